// A screen whose code loads on demand: a dynamic import() behind an ordinary component. The
// service worker precaches every chunk, so a lazy screen opens offline too.
import type { ComponentType, FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';

export interface LazyScreen<P> extends FunctionComponent<P> {
  /** Starts loading (once) and resolves with the screen; a failed load may be tried again. */
  preload(): Promise<ComponentType<P>>;
}

/**
 * `load` is a dynamic import of the screen's module, e.g.
 * `lazyScreen(() => import('./ReportPage').then((m) => m.ReportPage))`. Once loaded, the screen
 * renders in the same pass as its page, so a screen preloaded ahead of time never shows blank.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Screen !== null) return;
      // Also when the load ended between this render and this effect: the state still says blank.
      let mounted = true;
      preload().then(
        (screen) => mounted && setScreen(() => screen),
        // Nothing to show: the page stays as blank as it was until it is opened again.
        () => {},
      );
      return () => {
        mounted = false;
      };
    }, [Screen]);
    return Screen === null ? null : <Screen {...props} />;
  }
  Lazy.preload = preload;
  return Lazy;
}

/** Preloads when the browser is idle (or soon, where it has no idle callback). */
export function preloadWhenIdle(...screens: { preload(): Promise<unknown> }[]): void {
  const run = () => {
    for (const screen of screens) screen.preload().catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
  else setTimeout(run, 50);
}
