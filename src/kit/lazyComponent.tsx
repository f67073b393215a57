// A component whose code loads on first use (a dynamic import); the service worker precaches it.
import type { ComponentChild, ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

interface LazyOptions {
  /** Shown while the code loads. */
  loading?: () => ComponentChild;
  /** Shown when it cannot be loaded (offline before the worker had it). */
  failed?: () => ComponentChild;
}

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { loading = () => null, failed = () => null }: LazyOptions = {},
): (props: P) => ComponentChild {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = () => {
    pending ??= load().then(
      (found) => (loaded = found),
      (error: unknown) => {
        // The next mount tries again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return function Lazy(props: P) {
    const [state, setState] = useState<'loading' | 'ready' | 'failed'>(
      loaded ? 'ready' : 'loading',
    );
    useEffect(() => {
      if (loaded) return;
      let live = true;
      start().then(
        () => live && setState('ready'),
        () => live && setState('failed'),
      );
      return () => {
        live = false;
      };
    }, []);
    if (state === 'failed') return failed();
    const Component = loaded;
    return Component ? <Component {...props} /> : loading();
  };
}
