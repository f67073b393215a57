// The browser's platform services and the lab records' wiring. Loaded by the entry right after it
// starts, beside the splash (which needs none of it), and ready before the promotion shows.
import { highContrastOn, showHighContrast } from '../kit/contrast';
import { createBrowserPlatform } from '../platform';
import { withLabRecords } from './labStart';

export function startBrowserPlatform() {
  const base = createBrowserPlatform();
  // The stored "High contrast" choice, as soon as the store answers; its style comes with the theme.
  base.preferences.obtain().then(
    (prefs) => showHighContrast(highContrastOn(prefs)),
    () => {},
  );
  return withLabRecords(base, () => import('../platform/idbBlobs').then((m) => m.idbTakesBlobs()));
}
