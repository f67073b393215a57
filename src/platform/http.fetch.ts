// HTTP GET on fetch: streams the body so progress can be reported and an oversized body cut off.
import type { HttpClient, HttpGetOptions, HttpResponse } from './http';

/**
 * One GET runs in three steps: fetch, an early check of the announced length, then a counted read.
 * The limit is checked twice because the announced length can be absent.
 */
export class FetchHttpClient implements HttpClient {
  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const { maxBytes = Number.POSITIVE_INFINITY, onProgress } = options;
    const response = await fetch(url, {
      method: 'GET',
      headers: options.headers ?? {},
      signal: options.signal ?? null,
      cache: 'no-store',
    });
    const total = announcedLength(response.headers);
    if (total !== null && total > maxBytes) {
      // An error while cancelling is swallowed, so the caller still gets the RangeError below.
      await response.body?.cancel().catch(() => undefined);
      throw new RangeError(`body of ${total} bytes is over the ${maxBytes} byte limit`);
    }
    const body = await readBody(response, maxBytes, total, onProgress);
    return { status: response.status, contentType: response.headers.get('Content-Type'), body };
  }
}

/** Content-Length, unless the body is re-encoded (then it counts compressed bytes, not ours). */
function announcedLength(headers: Headers): number | null {
  const length = headers.get('Content-Length');
  if (length === null || headers.get('Content-Encoding') !== null) return null;
  // Anything but plain digits counts as not announced, so Number never yields NaN here.
  if (!/^\d+$/.test(length.trim())) return null;
  return Number(length.trim());
}

async function readBody(
  response: Response,
  maxBytes: number,
  total: number | null,
  onProgress: HttpGetOptions['onProgress'],
): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    loaded += value.byteLength;
    // The count is checked before the chunk is kept, and a body of exactly maxBytes passes. With a
    // limit of 10 and chunks of 6 and 5 bytes, loaded goes 6, then 11, and the read fails.
    if (loaded > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new RangeError(`body is over the ${maxBytes} byte limit`);
    }
    chunks.push(value);
    onProgress?.(loaded, total);
  }
  // loaded is the sum of the chunk lengths, so they fill this array exactly.
  const body = new Uint8Array(loaded);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
