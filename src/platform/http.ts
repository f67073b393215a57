// HTTP contract: a GET giving the status, the Content-Type and the whole body as bytes.
export interface HttpResponse {
  status: number;
  /** The response's Content-Type header, or null. */
  contentType: string | null;
  body: Uint8Array;
}

export interface HttpGetOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** A larger body fails the request. */
  maxBytes?: number;
  /** Bytes received so far and the announced total (null when not announced). */
  onProgress?: (loaded: number, total: number | null) => void;
}

export interface HttpClient {
  /** Rejects on a network failure, an abort or a body over `maxBytes`; any status resolves. */
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}
