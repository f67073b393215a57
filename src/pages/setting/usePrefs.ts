// The preference store for a settings section, or null until it has arrived (or if it never does).
import { useEffect, useState } from 'preact/hooks';
import { usePlatform } from '../../kit/PlatformContext';
import type { Preferences } from '../../platform/preferences';

export function usePrefs(): Preferences | null {
  const { preferences } = usePlatform();
  const [prefs, setPrefs] = useState<Preferences | null>(null);
  useEffect(() => {
    let live = true;
    preferences.obtain().then(
      (p) => live && setPrefs(p),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [preferences]);
  return prefs;
}
