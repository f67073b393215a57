// Downloads a promotion image and saves it as /images/<fileName>.

import { encodeFullUri, parseWebUrl } from '../apis/uri';
import type { FileStore } from '../platform/files';
import { checkFileName } from '../platform/files.names';
import type { HttpClient } from '../platform/http';
import { type PictureDecoder, showablePictureType } from '../platform/pictures';

export const imagesFolder = 'images';
export const imageMaxBytes = 10 * 1024 * 1024;
export const downloadTimeoutMs = 5000;

export interface OnlineImageIODeps {
  http: HttpClient;
  files: FileStore;
  pictures: PictureDecoder;
  /** Whole-download time limit. */
  timeoutMs?: number;
}

/** Holds only the platform services it works through. */
export class OnlineImageIO {
  constructor(private readonly deps: OnlineImageIODeps) {}

  /**
   * Resolves with the saved file's path ("/images/<fileName>"). Fails, saving nothing, for an address
   * that is not http(s), an unsafe file name, a network failure or time-out, a body over the size
   * limit, a non-2xx answer (an error page is no image), or a body that is no raster picture within
   * the size bound decoding whole (an SVG could run script as the app; a cut download never heals).
   */
  async downloadAndSavePhoto(url: string, fileName: string): Promise<string> {
    checkFileName(fileName);
    const address = parseWebUrl(encodeFullUri(url));
    if (address === null) throw new Error('not a web address');
    const response = await this.deps.http.get(address.href, {
      signal: AbortSignal.timeout(this.deps.timeoutMs ?? downloadTimeoutMs),
      maxBytes: imageMaxBytes,
    });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`image answered ${response.status}`);
    }
    if ((await showablePictureType(response.body, this.deps.pictures)) === null) {
      throw new Error('not a picture that can be shown');
    }
    return this.deps.files.writeFile(imagesFolder, fileName, response.body);
  }

  /** Whether the saved file at `path` is still a picture that can be shown, decoding whole. */
  async savedPhotoIsShowable(path: string): Promise<boolean> {
    const bytes = await this.deps.files.readFile(path).catch(() => null);
    return bytes !== null && (await showablePictureType(bytes, this.deps.pictures)) !== null;
  }
}
