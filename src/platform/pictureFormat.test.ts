/*
 * Builds tiny picture files byte by byte and checks the type and size readPictureHeader finds in
 * them, or null where it refuses. The builders write little more than the fields that lead to the
 * size, with no pixel data. Two real files back them up, and isShowablePicture is then tested on
 * bare headers against its pixel limit.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isShowablePicture, type PictureHeader, readPictureHeader } from './pictureFormat';

/**
 * Joins number lists and strings into one array. A string gives one byte per character, so it must
 * stay within codes 0 to 255.
 */
const bytes = (...parts: (ArrayLike<number> | string)[]) =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : Array.from(part),
    ),
  );
/**
 * The unsigned shift keeps the top byte from turning negative for values of 2^31 and more.
 */
const be32 = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const be16 = (n: number) => [n >> 8, n & 255];
const le16 = (n: number) => [n & 255, n >> 8];
/**
 * The last byte is not masked, so n must stay below 2^24. 4999 is 0x1387 and gives 0x87, 0x13, 0.
 */
const le24 = (n: number) => [n & 255, (n >> 8) & 255, n >> 16];

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The chunk length 13 is width and height at 4 bytes each plus the 5 bytes after them. The
 * checksum that would follow is left out.
 */
const png = (w: number, h: number) =>
  bytes(pngSignature, be32(13), 'IHDR', be32(w), be32(h), [8, 6, 0, 0, 0]);
const gif = (w: number, h: number) => bytes('GIF89a', le16(w), le16(h), [0xf7, 0, 0]);
/**
 * The length 16 counts its own two bytes: 2 + 4 for the name + 10.
 */
const jfif = bytes([0xff, 0xe0], be16(16), 'JFIF', [0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
/**
 * JPEG stores height before width. The extra 0xff before the frame marker is a fill byte, which
 * the format allows and a reader has to skip. `frame` picks the marker: 0xc0 for baseline, 0xc2
 * for progressive.
 */
const jpeg = (w: number, h: number, frame = 0xc0) =>
  bytes([0xff, 0xd8], jfif, [0xff, 0xff, frame], be16(17), [8], be16(h), be16(w), [3]);
/**
 * The file size and the chunk size are both left at 0, so the rows that expect a header also show
 * that reading does not depend on them.
 */
const riff = (chunk: string, data: number[]) =>
  bytes('RIFF', le16(0), le16(0), 'WEBP', chunk, be32(0), data);
/**
 * A box's size includes its own 8 bytes of length and type: an ispe with 12 bytes of content says
 * 20.
 */
const avifBox = (type: string, ...content: number[][]) => {
  const body = content.flat();
  return [...be32(body.length + 8), ...[...type].map((c) => c.charCodeAt(0)), ...body];
};
const chars = (text: string) => [...text].map((c) => c.charCodeAt(0));
const ispe = (w: number, h: number) => avifBox('ispe', [0, 0, 0, 0], be32(w), be32(h));
/**
 * One ispe box per size, nested in meta, iprp and ipco; with no sizes ipco stays empty.
 */
const avif = (brand: string, ...sizes: [number, number][]) =>
  new Uint8Array([
    ...avifBox('ftyp', chars(brand), be32(0), chars('mif1')),
    ...avifBox(
      'meta',
      [0, 0, 0, 0],
      avifBox('hdlr', [0, 0, 0, 0], be32(0), chars('pict'), be32(0), be32(0), be32(0), [0]),
      avifBox('iprp', avifBox('ipco', ...sizes.map(([w, h]) => ispe(w, h)))),
    ),
  ]);

describe('readPictureHeader', () => {
  // In the lossless WebP row, 399 | 299 << 14 is 0x4AC18F, written as the halves 0xC18F and
  // 0x004A. The cut JPEG keeps 24 bytes: 2 for the start, 18 for the JFIF segment, 3 for the frame
  // marker and one of its length, so the size is never reached.
  it.each<[string, Uint8Array, PictureHeader | null]>([
    ['PNG', png(640, 480), { type: 'image/png', width: 640, height: 480 }],
    [
      'the pixel bomb: a PNG of 20000 x 20000',
      png(20000, 20000),
      { type: 'image/png', width: 20000, height: 20000 },
    ],
    ['GIF', gif(320, 200), { type: 'image/gif', width: 320, height: 200 }],
    ['baseline JPEG', jpeg(1024, 768), { type: 'image/jpeg', width: 1024, height: 768 }],
    ['progressive JPEG', jpeg(800, 600, 0xc2), { type: 'image/jpeg', width: 800, height: 600 }],
    [
      'lossy WebP',
      riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(400), ...le16(300)]),
      { type: 'image/webp', width: 400, height: 300 },
    ],
    [
      'lossless WebP',
      // 14 bits width-1, 14 bits height-1: 399 and 299.
      riff('VP8L', [
        0x2f,
        ...le16((399 | (299 << 14)) & 0xffff),
        ...le16((399 | (299 << 14)) >>> 16),
      ]),
      { type: 'image/webp', width: 400, height: 300 },
    ],
    [
      'extended WebP',
      riff('VP8X', [0x10, 0, 0, 0, ...le24(4999), ...le24(99)]),
      { type: 'image/webp', width: 5000, height: 100 },
    ],
    ['AVIF', avif('avif', [512, 256]), { type: 'image/avif', width: 512, height: 256 }],
    [
      'AVIF with tiles: the largest size counts',
      avif('avif', [256, 256], [8192, 8192]),
      { type: 'image/avif', width: 8192, height: 8192 },
    ],
    // Refused: no raster picture, or one whose size cannot be read.
    [
      'SVG with a script',
      bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'),
      null,
    ],
    ['SVG behind an XML declaration', bytes('<?xml version="1.0"?><svg/>'), null],
    ['HTML', bytes('<!doctype html><script>parent.__pwned=1</script>'), null],
    ['a PNG signature after markup', bytes('<svg>', pngSignature), null],
    ['a BMP', bytes('BM', be32(0)), null],
    ['nothing', new Uint8Array(0), null],
    ['a PNG signature alone', bytes(pngSignature), null],
    [
      'a PNG whose first chunk is not IHDR',
      bytes(pngSignature, be32(13), 'tEXt', be32(1), be32(1)),
      null,
    ],
    ['a JPEG cut before its frame header', jpeg(10, 10).subarray(0, 24), null],
    [
      'a JPEG with image data before any frame header',
      bytes([0xff, 0xd8], jfif, [0xff, 0xda, 0, 2]),
      null,
    ],
    ['a WebP of another chunk', riff('ALPH', [0, 0, 0, 0]), null],
    ['an ISO media file of another brand', avif('mp42', [10, 10]), null],
    ['an AVIF without sizes', avif('avif'), null],
  ])('%s', (_, input, header) => {
    expect(readPictureHeader(input)).toEqual(header);
  });

  it.each([
    ['assets/tarvello.jpeg', 'image/jpeg'],
    ['assets/prog.png', 'image/png'],
  ])('reads the real file %s', (path, type) => {
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds assets.
    const header = readPictureHeader(new Uint8Array(readFileSync(path)));
    expect(header?.type).toBe(type);
    expect(header!.width * header!.height).toBeGreaterThan(100);
  });
});

describe('isShowablePicture', () => {
  // The type is the same throughout, so the verdicts below rest on the size alone.
  const sized = (width: number, height: number): PictureHeader => ({
    type: 'image/png',
    width,
    height,
  });
  // At most 4096 × 4096 = 16 777 216 pixels, in any shape.
  it.each([
    [sized(4096, 4096), true],
    [sized(1, 1), true],
    [sized(8192, 2048), true],
    [sized(1, 16_777_216), true],
    // 97 × 172 961 = 16 777 217: one pixel over.
    [sized(97, 172_961), false],
    [sized(4097, 4096), false],
    [sized(20000, 20000), false],
    [sized(0, 100), false],
    [sized(-4, -4), false],
    [null, false],
  ])('%j: %s', (header, showable) => {
    // The row -4 × -4 has a product of 16, well under the limit, so a check of the product alone
    // would let it pass. Null is accepted as input so that a refused header can be handed straight
    // on.
    expect(isShowablePicture(header)).toBe(showable);
  });
});
