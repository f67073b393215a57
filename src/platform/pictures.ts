// Picture decoding contract, and the one check every promotion picture passes before it is saved
// or shown: a raster format by its leading bytes, a decoded size within the bound, a whole decode.
import { isShowablePicture, type RasterType, readPictureHeader } from './pictureFormat';

export interface PictureDecoder {
  /** Whether the bytes decode whole as `type`; a cut or corrupt picture gives false. Never rejects. */
  decodesWhole(bytes: Uint8Array, type: RasterType): Promise<boolean>;
}

/** The type the bytes show, or null when they are no picture the app may show. */
export async function showablePictureType(
  bytes: Uint8Array,
  decoder: PictureDecoder,
): Promise<RasterType | null> {
  const header = readPictureHeader(bytes);
  // The size is read from the header first, so a huge picture is never decoded at all.
  if (!isShowablePicture(header)) return null;
  return (await decoder.decodesWhole(bytes, header.type)) ? header.type : null;
}
