// Placeholder until the fetch implementation lands.
import type { HttpClient, HttpResponse } from './http';

export class FetchHttpClient implements HttpClient {
  get(_url: string): Promise<HttpResponse> {
    return Promise.reject(new Error('not yet'));
  }
}
