// In-memory decoder for tests: a picture "decodes whole" when it ends as its format ends (PNG's IEND
// chunk, JPEG's end marker, GIF's trailer, WebP's RIFF length), which a cut download does not.
import type { RasterType } from './pictureFormat';
import type { PictureDecoder } from './pictures';

const ends = (bytes: Uint8Array, tail: number[]) =>
  bytes.length >= tail.length && tail.every((b, i) => bytes[bytes.length - tail.length + i] === b);

const whole: Record<RasterType, (bytes: Uint8Array) => boolean> = {
  'image/png': (b) => ends(b, [0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]),
  'image/jpeg': (b) => ends(b, [0xff, 0xd9]),
  'image/gif': (b) => ends(b, [0x3b]),
  'image/webp': (b) =>
    b.length >= 8 && (b[4]! | (b[5]! << 8) | (b[6]! << 16)) + b[7]! * 2 ** 24 === b.length - 8,
  'image/avif': () => true,
};

export class MemoryPictureDecoder implements PictureDecoder {
  decodesWhole(bytes: Uint8Array, type: RasterType): Promise<boolean> {
    return Promise.resolve(whole[type](bytes));
  }
}
