// Reads config.json beside the app once. Anything missing or malformed falls back to defaults:
// the promotion server is the host the app was opened from, and without a key the server refuses us.
import type { AppConfig } from './config';

export interface ConfigLoaderOptions {
  /** Where config.json is; relative to the page by default. */
  url?: string;
  /** The host the app was opened from. */
  hostname?: string;
  /** A file that has not arrived by then counts as unreadable. */
  timeoutMs?: number;
}

export const configTimeoutMs = 5000;

export function createConfigLoader(options: ConfigLoaderOptions = {}): () => Promise<AppConfig> {
  let loaded: Promise<AppConfig> | null = null;
  return () => {
    loaded ??= load(
      options.url ?? 'config.json',
      options.hostname ?? location.hostname,
      options.timeoutMs ?? configTimeoutMs,
    );
    return loaded;
  };
}

async function load(url: string, hostname: string, timeoutMs: number): Promise<AppConfig> {
  const fallbackServer = `http://${hostname}`;
  let json: unknown = null;
  try {
    // Every promotion request waits for this: a stalled answer must not hold the screen forever.
    const response = await fetch(url, {
      cache: 'no-store',
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (response.ok) json = await response.json();
  } catch {
    // Unreadable: the defaults below apply.
  }
  const fields = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
  return {
    promotionServer: serverOrigin(fields.promotionServer) ?? fallbackServer,
    promotionKey: typeof fields.promotionKey === 'string' ? fields.promotionKey : '',
  };
}

/** "http(s)://host" for a bare http(s) address (a trailing "/" allowed); null for anything else. */
export function serverOrigin(value: unknown): string | null {
  if (typeof value !== 'string' || !URL.canParse(value)) return null;
  const url = new URL(value);
  const bare =
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.username === '' &&
    url.password === '' &&
    url.port === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    !value.includes('?') &&
    !value.includes('#');
  return bare ? `${url.protocol}//${url.hostname}` : null;
}
