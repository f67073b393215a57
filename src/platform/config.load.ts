// Reads config.json beside the app, once it has been read. Anything missing or malformed falls back
// to defaults: the promotion server is the host the app was opened from, and without a key the
// server refuses us. A read that failed (no answer, an error status, no JSON) is tried again on the
// next call, or one bad moment of the network would hide the promotion until the app restarts.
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
  // Callers at the same time share one read.
  let loaded: Promise<AppConfig> | null = null;
  return () => {
    if (loaded === null) {
      const reading = load(
        options.url ?? 'config.json',
        options.hostname ?? location.hostname,
        options.timeoutMs ?? configTimeoutMs,
      );
      loaded = reading.then(({ config }) => config);
      reading.then(({ read }) => {
        if (!read) loaded = null;
      });
    }
    return loaded;
  };
}

async function load(
  url: string,
  hostname: string,
  timeoutMs: number,
): Promise<{ config: AppConfig; read: boolean }> {
  let json: unknown = null;
  let read = false;
  try {
    // Every promotion request waits for this: a stalled answer must not hold the screen forever.
    const response = await fetch(url, {
      cache: 'no-store',
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (response.ok) {
      json = await response.json();
      read = true;
    }
  } catch {
    // Unreadable: the defaults below apply.
  }
  return { config: configOf(json, hostname), read };
}

function configOf(json: unknown, hostname: string): AppConfig {
  const fallbackServer = `http://${hostname}`;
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
