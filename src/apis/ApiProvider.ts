// The promotion feed client: asks the promotion server, downloads a newly named image, caches "home".
import { isJsonObject } from '../models/jsonFields';
import { LinkModel } from '../models/LinkModel';
import type { AppConfig } from '../platform/config';
import type { HttpClient } from '../platform/http';
import { type PreferenceStore, type Preferences, PrefKeys } from '../platform/preferences';
import { decodeBody } from './charset';
import { encodeFullUri, parseWebUrl } from './uri';

export const feedPath = '/loyaltyveskapi_native/public/klinik';
export const feedMaxBytes = 64 * 1024;
export const requestTimeoutMs = 5000;

/** Downloads a promotion picture and saves it; resolves with the saved file's path. */
export interface PhotoSaver {
  downloadAndSavePhoto(url: string, fileName: string): Promise<string>;
  /** False for a saved file that is gone, cut, or no picture that can be shown. */
  savedPhotoIsShowable(path: string): Promise<boolean>;
}

export interface ApiProviderDeps {
  preferences: PreferenceStore;
  http: HttpClient;
  /** The image store; handed in by the screen, so the feed client stays below the shared pieces. */
  images: PhotoSaver;
  config: () => Promise<AppConfig>;
  /** The promotion server's port; fixed in use, moved only by tests. */
  port?: number;
  /** Time limit of config.json and the request together. */
  timeoutMs?: number;
}

export class ApiProvider {
  constructor(private readonly deps: ApiProviderDeps) {}

  /** The promotion to show: fetched, cached or empty; null after a non-200 answer. Never rejects. */
  async select(): Promise<LinkModel | null> {
    const prefs = await this.deps.preferences.obtain().catch(() => null);
    const home = prefs?.getString(PrefKeys.home) ?? '';
    const cached = readCached(home);
    const fallback = cached ?? LinkModel.empty();

    const timeoutMs = this.deps.timeoutMs ?? requestTimeoutMs;
    let status: number;
    let answer: unknown;
    // One time limit for reading config.json and asking the server: stalls must not add up.
    const deadline = AbortSignal.timeout(timeoutMs);
    try {
      const { promotionServer, promotionKey } = await beforeAbort(this.deps.config(), deadline);
      const address = `${promotionServer}:${this.deps.port ?? 8065}${feedPath}?key=${promotionKey}`;
      const response = await this.deps.http.get(new URL(encodeFullUri(address)).href, {
        headers: { 'Content-Type': 'application/json' },
        signal: deadline,
        maxBytes: feedMaxBytes,
      });
      status = response.status;
      answer = JSON.parse(decodeBody(response.body, response.contentType));
    } catch {
      return fallback;
    }
    // JSON that is no object is as unreadable as a body that is no JSON.
    if (!isJsonObject(answer)) return fallback;
    if (status !== 200) return null;

    let fetched: LinkModel;
    try {
      fetched = LinkModel.fromJson(answer);
    } catch {
      return fallback;
    }
    // Only web images are ever fetched or shown.
    if (parseWebUrl(fetched.foto) === null) return fallback;

    const fetchedName = LinkModel.getFileName(fetched.foto);
    const sameName =
      cached && LinkModel.getFileName(cached.foto).toLowerCase() === fetchedName.toLowerCase();
    // A saved file that no longer decodes (or never would) counts as absent: fetched again.
    const showable =
      sameName && (await this.deps.images.savedPhotoIsShowable(cached.foto).catch(() => false));
    if (showable) return cached;
    let path: string;
    try {
      path = await this.deps.images.downloadAndSavePhoto(fetched.foto, fetchedName);
    } catch {
      // The answer itself was good: show it from the network and keep the old cache.
      return fetched;
    }
    storeHome(prefs, new LinkModel({ foto: path, link: fetched.link }));
    return fetched;
  }
}

/** `work`'s outcome, or the abort reason if `signal` fires first. */
function beforeAbort<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    work.then(resolve, reject);
  });
}

/** The record under "home", or null when there is none or it cannot be read. */
function readCached(home: string): LinkModel | null {
  if (home === '') return null;
  try {
    const record = LinkModel.fromJson(JSON.parse(home));
    record.isLocal = true;
    return record;
  } catch {
    return null;
  }
}

function storeHome(prefs: Preferences | null, record: LinkModel): void {
  prefs?.setString(PrefKeys.home, record.encode());
}
