// System chrome: bar colours and the portrait request.
// A lock request that neither settles nor fails must not keep the app from starting.
const lockPatienceMs = 1000;

function ensureMeta(doc: Document, name: string, content: string): void {
  let meta = doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = name;
    doc.head.append(meta);
  }
  meta.content = content;
}

/** Status and navigation bar colour (dark icons on it) and the light-only look. */
export function setSystemChrome(barColour: string, doc: Document = document): void {
  ensureMeta(doc, 'theme-color', barColour);
  ensureMeta(doc, 'color-scheme', 'only light');
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/**
 * Asks for portrait-up. Resolves when the request has completed or failed (outside fullscreen,
 * or where the call does not exist); never rejects.
 */
export function requestPortrait(
  // The DOM typings no longer declare lock(); Chromium still has it.
  orientation = globalThis.screen?.orientation as LockableOrientation | undefined,
): Promise<void> {
  const lock = orientation?.lock;
  if (typeof lock !== 'function') return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, lockPatienceMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    try {
      lock.call(orientation, 'portrait-primary').then(done, done);
    } catch {
      done();
    }
  });
}
