// A component whose code loads on first use (a dynamic import); the service worker precaches it, so
// it opens offline too. Screens the first paint does not need are loaded this way.
import type { ComponentChild, ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

interface LazyOptions {
  /** Shown while the code loads. */
  loading?: () => ComponentChild;
  /** Shown when it cannot be loaded (offline before the worker had it). */
  failed?: () => ComponentChild;
}

export interface LazyComponent<P> {
  (props: P): ComponentChild;
  /** Starts loading (once; again after a failure) and resolves with the component. */
  preload(): Promise<ComponentType<P>>;
}

/**
 * `load` is a dynamic import, e.g. `lazyComponent(() => import('./ReportPage').then((m) =>
 * m.ReportPage))`. Once loaded, the component renders in the same pass as its parent, so one
 * preloaded ahead of time (`preloadWhenIdle`) never shows its loading view.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { loading = () => null, failed = () => null }: LazyOptions = {},
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (found) => {
        loaded = found;
        return found;
      },
      (error: unknown) => {
        // The next mount tries again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  function Lazy(props: P) {
    const [state, setState] = useState<ComponentType<P> | 'loading' | 'failed'>(
      () => loaded ?? 'loading',
    );
    useEffect(() => {
      if (state !== 'loading') return;
      // Also when the load ended between the first render and this effect: the state still waits.
      let live = true;
      preload().then(
        (found) => live && setState(() => found),
        () => live && setState('failed'),
      );
      return () => {
        live = false;
      };
    }, [state]);
    if (state === 'failed') return failed();
    if (state === 'loading') return loading();
    const Component = state;
    return <Component {...props} />;
  }
  Lazy.preload = preload;
  return Lazy;
}

/** Resolves when the browser is idle (or soon, where it has no idle callback). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 500 });
    else setTimeout(resolve, 50);
  });
}

/** Preloads when the browser is idle (or soon, where it has no idle callback). */
export function preloadWhenIdle(...parts: { preload(): Promise<unknown> }[]): void {
  const run = () => {
    for (const part of parts) part.preload().catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
  else setTimeout(run, 50);
}
