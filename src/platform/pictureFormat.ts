// What a picture's leading bytes say: which raster format it is and how many pixels it decodes to.
// Only these formats are ever shown, whatever the server's Content-Type or the file's name: an SVG
// (or anything else) opened from its blob address would run as a page of the app.

export type RasterType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp' | 'image/avif';

export interface PictureHeader {
  type: RasterType;
  width: number;
  height: number;
}

/** 4096 x 4096: about 64 MB once decoded, which a phone can spare for one picture. */
export const maxPicturePixels = 4096 * 4096;

/** The format and size the bytes announce, or null for anything that is no raster picture we show. */
export function readPictureHeader(bytes: Uint8Array): PictureHeader | null {
  const read = new Reader(bytes);
  for (const [type, parse] of parsers) {
    const size = read.ok(() => parse(read));
    if (size !== undefined) return size && { type, ...size };
  }
  return null;
}

/** A known raster picture whose decoded size stays within the bound. */
export function isShowablePicture(header: PictureHeader | null): header is PictureHeader {
  return (
    header !== null &&
    header.width > 0 &&
    header.height > 0 &&
    header.width * header.height <= maxPicturePixels
  );
}

type Size = { width: number; height: number };
/** undefined: not this format; null: this format, but no size could be read. */
type Parse = (read: Reader) => Size | null | undefined;

class Reader {
  constructor(readonly bytes: Uint8Array) {}
  u8(at: number): number {
    if (at >= this.bytes.length) throw new RangeError('short');
    return this.bytes[at]!;
  }
  be16 = (at: number) => (this.u8(at) << 8) | this.u8(at + 1);
  be32 = (at: number) => this.be16(at) * 0x10000 + this.be16(at + 2);
  le16 = (at: number) => this.u8(at) | (this.u8(at + 1) << 8);
  le24 = (at: number) => this.le16(at) | (this.u8(at + 2) << 16);
  text = (at: number, length: number) =>
    String.fromCharCode(...this.bytes.subarray(at, Math.min(at + length, this.bytes.length)));
  starts = (at: number, magic: number[]) => magic.every((byte, i) => this.bytes[at + i] === byte);
  /** A parse that runs out of bytes has found a header too short to tell a size. */
  ok(parse: () => Size | null | undefined): Size | null | undefined {
    try {
      return parse();
    } catch {
      return null;
    }
  }
}

const png: Parse = (r) => {
  if (!r.starts(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return undefined;
  return r.text(12, 4) === 'IHDR' ? { width: r.be32(16), height: r.be32(20) } : null;
};

const gif: Parse = (r) => {
  const magic = r.text(0, 6);
  if (magic !== 'GIF87a' && magic !== 'GIF89a') return undefined;
  return { width: r.le16(6), height: r.le16(8) };
};

// Start-of-frame markers: C0-CF except DHT (C4), JPG (C8) and DAC (CC).
const isStartOfFrame = (m: number) =>
  m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

const jpeg: Parse = (r) => {
  if (!r.starts(0, [0xff, 0xd8, 0xff])) return undefined;
  let at = 2;
  for (;;) {
    if (r.u8(at) !== 0xff) return null;
    while (r.u8(at) === 0xff) at++; // fill bytes
    const marker = r.u8(at++);
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (marker === 0xda || marker === 0xd9) return null; // image data before any frame header
    if (isStartOfFrame(marker)) return { width: r.be16(at + 5), height: r.be16(at + 3) };
    at += r.be16(at);
  }
};

const webp: Parse = (r) => {
  if (r.text(0, 4) !== 'RIFF' || r.text(8, 4) !== 'WEBP') return undefined;
  switch (r.text(12, 4)) {
    case 'VP8 ':
      if (!r.starts(23, [0x9d, 0x01, 0x2a])) return null;
      return { width: r.le16(26) & 0x3fff, height: r.le16(28) & 0x3fff };
    case 'VP8L': {
      if (r.u8(20) !== 0x2f) return null;
      const bits = r.le16(21) + r.le16(23) * 0x10000;
      return { width: (bits & 0x3fff) + 1, height: (Math.floor(bits / 0x4000) & 0x3fff) + 1 };
    }
    case 'VP8X':
      return { width: r.le24(24) + 1, height: r.le24(27) + 1 };
    default:
      return null;
  }
};

const avifBrands = new Set(['avif', 'avis']);

/** AVIF: an ISO media file of an AVIF brand; the size is the largest `ispe` among its item properties. */
const avif: Parse = (r) => {
  if (r.text(4, 4) !== 'ftyp') return undefined;
  const ftypEnd = r.be32(0);
  const brands = [r.text(8, 4)];
  for (let at = 16; at + 4 <= ftypEnd; at += 4) brands.push(r.text(at, 4));
  if (!brands.some((brand) => avifBrands.has(brand))) return undefined;
  const meta = findBox(r, ftypEnd, r.bytes.length, 'meta');
  // meta is a full box: four bytes of version and flags before its children.
  const iprp = meta && findBox(r, meta.start + 4, meta.end, 'iprp');
  const ipco = iprp && findBox(r, iprp.start, iprp.end, 'ipco');
  if (!ipco) return null;
  let width = 0;
  let height = 0;
  for (let at = ipco.start; at + 8 <= ipco.end; at += boxLength(r, at)) {
    if (r.text(at + 4, 4) !== 'ispe') continue;
    width = Math.max(width, r.be32(at + 12));
    height = Math.max(height, r.be32(at + 16));
  }
  return width > 0 ? { width, height } : null;
};

function boxLength(r: Reader, at: number): number {
  const length = r.be32(at);
  if (length < 8) throw new RangeError('bad box'); // 0 (to the end) and 1 (64-bit) are not used here
  return length;
}

function findBox(r: Reader, from: number, to: number, type: string) {
  for (let at = from; at + 8 <= to; at += boxLength(r, at)) {
    if (r.text(at + 4, 4) === type) return { start: at + 8, end: at + boxLength(r, at) };
  }
  return null;
}

const parsers: [RasterType, Parse][] = [
  ['image/png', png],
  ['image/jpeg', jpeg],
  ['image/gif', gif],
  ['image/webp', webp],
  ['image/avif', avif],
];
