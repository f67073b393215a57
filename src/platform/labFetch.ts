// The fetch the lab's replication goes through. PouchDB's own has no limit on a request, so a
// server that takes a request and never answers would hold sync still for good, saying nothing;
// and it reads every error body as JSON, so a proxy's HTML 401 page would read as a network
// fault, never as a refused sign-in.

/** Longer than the changes feed's own wait (see labSync.pouch), so only a silent server trips it. */
export const LAB_REQUEST_LIMIT_MS = 45_000;

const errorName: Record<number, string> = { 401: 'unauthorized', 403: 'forbidden' };

export function labFetch(limitMs = LAB_REQUEST_LIMIT_MS, base: typeof fetch = fetch): typeof fetch {
  return async (input, init = {}) => {
    const limit = AbortSignal.timeout(limitMs);
    const signal = init.signal ? AbortSignal.any([init.signal, limit]) : limit;
    const response = await base(input, { ...init, signal });
    if (response.status === 204 || response.status === 304) return response;
    // The whole body is read under the limit too: a server can stall half-way through it.
    const body = await response.text();
    if (response.ok || looksLikeJson(body)) {
      return new Response(body, { status: response.status, headers: response.headers });
    }
    const error = errorName[response.status] ?? 'bad_answer';
    return new Response(
      JSON.stringify({ error, reason: `The server answered ${response.status} without JSON` }),
      { status: response.status, headers: { 'Content-Type': 'application/json' } },
    );
  };
}

function looksLikeJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
