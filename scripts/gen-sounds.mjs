// @ts-check
// Synthesizes the app's tap, alert and undo sounds and encodes them as MP3 into assets/mp3/.
// Usage: node scripts/gen-sounds.mjs [outDir]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const RATE = 44100;
const KBPS = 96;
// Peak below full scale: the encoder overshoots a little on sharp attacks.
const PEAK = 0.8;
// The harmonic-rich alert overshoots more once encoded.
const ALERT_PEAK = 0.7;

/**
 * Fast attack from sample 0, then the given shape; a short fade at the end keeps the cut silent.
 * @param {number} seconds
 * @param {(t: number) => number} voice
 * @param {number} attack seconds
 */
function render(seconds, voice, attack = 0.001) {
  const n = Math.round(seconds * RATE);
  const out = new Float64Array(n);
  const fade = Math.round(0.004 * RATE);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const a = Math.min(1, (i + 1) / (attack * RATE));
    const f = Math.min(1, (n - i) / fade);
    out[i] = voice(t) * a * f;
  }
  return out;
}

/** Scales to the peak and converts to 16-bit. @param {Float64Array} x @param {number} peak */
function toPcm(x, peak = PEAK) {
  let max = 0;
  for (const v of x) max = Math.max(max, Math.abs(v));
  const k = max > 0 ? (peak * 32767) / max : 0;
  return Int16Array.from(x, (v) => Math.round(v * k));
}

/**
 * A struck-metal ping: inharmonic partials, higher ones dying faster.
 * @param {number} f0 @param {number[][]} partials [ratio, amplitude, decay per second]
 */
function ting(f0, partials) {
  return (/** @type {number} */ t) =>
    partials.reduce(
      (s, [ratio, amp, decay]) =>
        s + amp * Math.exp(-decay * t) * Math.sin(2 * Math.PI * f0 * ratio * t),
      0,
    );
}

/**
 * A short blip whose pitch drops from f1 to f2; `square` adds the odd harmonics of a harder click.
 * (A noise tick at the start would smear ahead of the attack once encoded.)
 * @param {number} f1 @param {number} f2 @param {number} decay @param {number} square 0..1
 */
function blip(f1, f2, decay, square) {
  let phase = 0;
  return (/** @type {number} */ t) => {
    const f = f2 + (f1 - f2) * Math.exp(-t * 60);
    // Integrate phase sample by sample so the sweep stays continuous.
    phase += (2 * Math.PI * f) / RATE;
    const s = Math.sin(phase);
    return ((1 - square) * s + square * Math.tanh(4 * s)) * Math.exp(-decay * t);
  };
}

/** Two alternating tones with a few odd harmonics: a warning, not a tap. */
function alert() {
  const tones = [
    [0, 0.24, 988],
    [0.25, 0.5, 740],
  ];
  return (/** @type {number} */ t) => {
    for (const [from, to, f] of tones) {
      if (t < from || t >= to) continue;
      const u = t - from;
      // Short ramps at each tone's edges avoid clicks between the two.
      const edge = Math.min(1, (u + 1 / RATE) / 0.002, (to - t) / 0.006);
      const w = 2 * Math.PI * f * u;
      return edge * (Math.sin(w) + Math.sin(3 * w) / 4 + Math.sin(5 * w) / 9);
    }
    return 0;
  };
}

/**
 * Plain tones one after another, [start s, end s, Hz], with soft edges: a cue, not a tap.
 * @param {number[][]} tones @param {number} square 0..1, how hard the tone sounds
 */
function steps(tones, square) {
  return (/** @type {number} */ t) => {
    for (const [from, to, f] of tones) {
      if (t < from || t >= to) continue;
      const u = t - from;
      const edge = Math.min(1, (u + 1 / RATE) / 0.002, (to - t) / 0.005);
      const s = Math.sin(2 * Math.PI * f * u);
      return edge * ((1 - square) * s + square * Math.tanh(3 * s));
    }
    return 0;
  };
}

/** @type {Record<string, () => Float64Array>} */
export const SOUNDS = {
  'ting1.mp3': () =>
    render(
      0.2,
      ting(1318.5, [
        [1, 1, 24],
        [2.76, 0.45, 30],
        [5.4, 0.18, 45],
      ]),
    ),
  'ting2.mp3': () =>
    render(
      0.19,
      ting(1760, [
        [1, 1, 26],
        [2.32, 0.4, 32],
        [4.25, 0.2, 50],
      ]),
    ),
  'ting3.mp3': () =>
    render(
      0.18,
      ting(2349.3, [
        [1, 1, 28],
        [2.14, 0.35, 35],
        [3.87, 0.2, 55],
      ]),
    ),
  '4.mp3': () => render(0.04, blip(1600, 1100, 90, 0.1)),
  '5.mp3': () => render(0.05, blip(900, 600, 70, 0.5)),
  '6.mp3': () => render(0.06, blip(520, 300, 55, 0.8)),
  'alert.mp3': () => render(0.5, alert(), 0.002),
  // Taking a tally back: a quick step down.
  'undo.mp3': () =>
    render(
      0.09,
      steps(
        [
          [0, 0.04, 880],
          [0.045, 0.09, 587],
        ],
        0.2,
      ),
      0.002,
    ),
  // Nothing to take back: one low, dull note.
  'undo-none.mp3': () => render(0.12, steps([[0, 0.12, 196]], 0.7), 0.002),
};

/** @param {Int16Array} pcm */
function encode(pcm) {
  const enc = new Mp3Encoder(1, RATE, KBPS);
  const parts = [];
  for (let i = 0; i < pcm.length; i += 1152)
    parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(enc.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
}

/** Writes every sound into outDir and returns the paths written. @param {string} outDir */
export function generateSounds(outDir) {
  mkdirSync(outDir, { recursive: true });
  return Object.entries(SOUNDS).map(([name, make]) => {
    const path = join(outDir, name);
    writeFileSync(path, encode(toPcm(make(), name === 'alert.mp3' ? ALERT_PEAK : PEAK)));
    return path;
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const outDir = process.argv[2] ? resolve(process.argv[2]) : join(root, 'assets', 'mp3');
  for (const path of generateSounds(outDir)) console.log(`wrote ${path}`);
}
