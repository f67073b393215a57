// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path));

/** Width and height from a PNG's IHDR chunk, after checking the signature. */
function pngSize(data: Buffer): [number, number] {
  expect(data.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  // IHDR has to be the first chunk: its length fills bytes 8 to 11 and its name 12 to 15, which
  // puts the big-endian width at 16 and height at 20.
  expect(data.toString('latin1', 12, 16)).toBe('IHDR');
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

/** Width and height from a baseline or progressive JPEG's start-of-frame segment. */
function jpegSize(data: Buffer): [number, number] {
  expect([data[0], data[1]]).toEqual([0xff, 0xd8]);
  let at = 2;
  // The bound keeps the furthest read below, bytes at + 7 and at + 8, inside the buffer.
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) throw new Error(`bad JPEG segment at ${at}`);
    const marker = data[at + 1]!;
    // After the two marker bytes come a two-byte length and one precision byte, then height before
    // width, so the pair is swapped on return.
    if (marker === 0xc0 || marker === 0xc2)
      return [data.readUInt16BE(at + 7), data.readUInt16BE(at + 5)];
    // A segment's length counts its own two bytes but not the marker: a length of 16 at offset 2
    // leads to offset 20.
    at += 2 + data.readUInt16BE(at + 2);
  }
  throw new Error('no JPEG frame header');
}

/**
 * Indexed by the header's four bitrate bits, in kbit/s. Index 0 gives 0 and index 15 gives
 * undefined, and both are rejected as a bad header.
 */
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = [44100, 48000, 32000];

// The encoder's lead-in (576 + 529 samples), which the player trims.
const LEAD_IN = 1105;

/** Seconds of audio after the lead-in, counted frame by frame (an Info/Xing frame holds none). */
function mp3Seconds(data: Buffer): number {
  let at = 0;
  if (data.toString('latin1', 0, 3) === 'ID3') {
    // Each size byte carries seven bits, and the ten-byte tag header is not counted: bytes 0, 0,
    // 2, 1 give 257, so the frames start at 267.
    const size =
      ((data[6]! & 0x7f) << 21) |
      ((data[7]! & 0x7f) << 14) |
      ((data[8]! & 0x7f) << 7) |
      (data[9]! & 0x7f);
    at = 10 + size;
  }
  let frames = 0;
  let rate = 0;
  while (at < data.length) {
    // The mask below leaves out the CRC bit, and `>>> 0` is needed because `&` yields a negative
    // number once the top bit is set.
    const header = data.readUInt32BE(at);
    // Sync (11 bits), MPEG-1, Layer III.
    if ((header & 0xfffe0000) >>> 0 !== 0xfffa0000) throw new Error(`no frame sync at ${at}`);
    const kbps = BITRATES[(header >>> 12) & 0xf];
    rate = RATES[(header >>> 10) & 0x3] ?? 0;
    if (!kbps || !rate) throw new Error(`bad frame header at ${at}`);
    // 1152 samples are 144 bytes per bit/s over the rate: 128 kbit/s at 44100 Hz gives 417, or 418
    // with the padding bit.
    const length = Math.floor((144000 * kbps) / rate) + ((header >>> 9) & 1);
    // Offset 21 is the 4 header bytes plus the 17 of side information in a mono frame.
    const tag = data.toString('latin1', at + 21, at + 25);
    if (tag !== 'Xing' && tag !== 'Info') frames++;
    at += length;
  }
  // A last frame cut short would carry the offset past the end.
  expect(at).toBe(data.length);
  // Uses the last frame's rate for the whole file: 10 frames at 44100 Hz give (11520 - 1105) /
  // 44100, about 0.236 s.
  return (frames * 1152 - LEAD_IN) / rate;
}

describe('shipped pictures', () => {
  it.each([
    ['assets/prog.png', 300, 270],
    ['assets/nonprog.png', 300, 270],
    ['assets/imm.png', 300, 270],
    ['assets/prog-round.png', 270, 270],
    ['assets/nonprog-round.png', 270, 270],
    ['assets/imm-round.png', 270, 270],
    ['assets/logoInApp.png', 400, 400],
    ['public/icons/icon-192.png', 192, 192],
    ['public/icons/icon-512.png', 512, 512],
    ['public/icons/maskable-512.png', 512, 512],
  ])('%s is a %i x %i PNG', (path, width, height) => {
    expect(pngSize(read(path))).toEqual([width, height]);
  });

  it('the maker emblem is a 90 x 120 JPEG, 3:4 like its 30 x 40 box', () => {
    expect(jpegSize(read('assets/tarvello.jpeg'))).toEqual([90, 120]);
  });
});

describe('shipped sounds', () => {
  // Frame counts round up to whole frames: up to 26 ms of padding at the end.
  it.each([
    ['ting1.mp3', 0.15, 0.3],
    ['ting2.mp3', 0.15, 0.3],
    ['ting3.mp3', 0.15, 0.3],
    ['4.mp3', 0.03, 0.1],
    ['5.mp3', 0.03, 0.1],
    ['6.mp3', 0.03, 0.1],
    ['alert.mp3', 0.45, 0.6],
    ['undo.mp3', 0.07, 0.15],
    ['undo-none.mp3', 0.1, 0.17],
  ])('%s is MP3 lasting %f to %f s', (name, min, max) => {
    const seconds = mp3Seconds(read(`assets/mp3/${name}`));
    expect(seconds).toBeGreaterThanOrEqual(min);
    expect(seconds).toBeLessThan(max);
  });

  it('every tap and undo sound is a sound of its own', () => {
    const files = ['ting1.mp3', 'ting2.mp3', 'ting3.mp3', '4.mp3', '5.mp3', '6.mp3'];
    files.push('undo.mp3', 'undo-none.mp3');
    // Strings are compared by value in a Set, whereas Buffers would count as distinct even with
    // equal bytes.
    const bodies = new Set(files.map((name) => read(`assets/mp3/${name}`).toString('base64')));
    expect(bodies.size).toBe(files.length);
  });

  const temp = mkdtempSync(join(tmpdir(), 'kelvara-sounds-'));
  afterAll(() => rmSync(temp, { recursive: true, force: true }));

  it('regenerating gives the committed bytes', () => {
    execFileSync(process.execPath, [join(root, 'scripts/gen-sounds.mjs'), temp]);
    const names = readdirSync(temp).sort();
    // Comparing the names first catches a missing or extra file, which the loop over generated
    // names alone could not.
    expect(names).toEqual(readdirSync(join(root, 'assets/mp3')).sort());
    for (const name of names) {
      expect(readFileSync(join(temp, name)).equals(read(`assets/mp3/${name}`)), name).toBe(true);
    }
    // Encoding every sound takes about 2 s alone and several times that on a busy machine.
  }, 30_000);
});
