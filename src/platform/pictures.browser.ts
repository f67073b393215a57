// Decodes through createImageBitmap, which refuses a picture whose data ends early (an <img> would
// show what arrived).
import type { RasterType } from './pictureFormat';
import type { PictureDecoder } from './pictures';

export class BrowserPictureDecoder implements PictureDecoder {
  async decodesWhole(bytes: Uint8Array, type: RasterType): Promise<boolean> {
    try {
      const bitmap = await createImageBitmap(new Blob([bytes.slice()], { type }));
      bitmap.close();
      return true;
    } catch {
      return false;
    }
  }
}
