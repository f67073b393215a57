// Downloads a promotion image and saves it as /images/<fileName>.

import { encodeFullUri, parseWebUrl } from '../apis/uri';
import type { FileStore } from '../platform/files';
import { checkFileName } from '../platform/files.names';
import type { HttpClient } from '../platform/http';

export const imagesFolder = 'images';
export const imageMaxBytes = 10 * 1024 * 1024;
export const downloadTimeoutMs = 5000;

export interface OnlineImageIODeps {
  http: HttpClient;
  files: FileStore;
  /** Whole-download time limit. */
  timeoutMs?: number;
}

/** Holds only the platform services it works through. */
export class OnlineImageIO {
  constructor(private readonly deps: OnlineImageIODeps) {}

  /**
   * Resolves with the saved file's path ("/images/<fileName>"). Fails, saving nothing, for an address
   * that is not http(s), an unsafe file name, a network failure or time-out, a body over the size
   * limit, or a non-2xx answer (an error page is no image).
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
    return this.deps.files.writeFile(imagesFolder, fileName, response.body);
  }
}
