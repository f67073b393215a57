// The platform services chosen at start-up, reachable from every page.
import { type ComponentChildren, createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Platform } from '../platform/platform';

export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform() used outside <PlatformContext.Provider>');
  return platform;
}

/** Its children once the platform services are there; nothing before (only the splash needs none). */
export function WithPlatform({ children }: { children: ComponentChildren }) {
  return useContext(PlatformContext) ? children : null;
}
