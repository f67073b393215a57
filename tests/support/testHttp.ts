// A scripted HTTP client for the promotion screen's tests: each request waits for the test to answer it.
import type { HttpClient, HttpGetOptions, HttpResponse } from '../../src/platform/http';
import { tinyPng } from './pictures';

export interface PendingRequest {
  url: string;
  options: HttpGetOptions;
  progress(loaded: number, total: number | null): void;
  answer(status: number, body?: Uint8Array, contentType?: string | null): void;
  fail(error?: Error): void;
}

export class ScriptedHttp implements HttpClient {
  readonly requests: PendingRequest[] = [];

  get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      options.signal?.addEventListener('abort', () =>
        reject(new DOMException('aborted', 'AbortError')),
      );
      this.requests.push({
        url,
        options,
        progress: (loaded, total) => options.onProgress?.(loaded, total),
        answer: (status, body = tinyPng, contentType = 'image/png') =>
          resolve({ status, body, contentType }),
        fail: (error = new TypeError('Failed to fetch')) => reject(error),
      });
    });
  }

  /** The latest request, failing the test when there is none. */
  get last(): PendingRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('no request was made');
    return request;
  }
}
