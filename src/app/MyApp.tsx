// The application root: the two named routes inside the app's frame.

import { useEffect } from 'preact/hooks';
import { CountingScreensProvider } from '../common/countingScreens';
import { QcScreensProvider } from '../examination/view/qcScreens';
import { ExaminationScreensProvider } from '../examination/view/screens';
import { lazyComponent, preloadWhenIdle } from '../kit/lazyComponent';
import type { Routes } from '../kit/navigator';
import { WithPlatform } from '../kit/PlatformContext';
import { SplashScreen } from '../pages/splash/SplashScreen';
import type { Platform } from '../platform/platform';
import { AppShell } from './AppShell';
import { countingScreens, examinationScreens, qcScreens } from './screens';

// Only the splash is in the first load; the promotion follows it three seconds later. The theme
// (buttons, dialogs, titles, page transitions) comes with it: the splash's own style is inline in
// index.html, so no stylesheet holds up the first paint.
// With the theme: text for assistive technology, "High contrast" and the narrow (zoomed) column.
const themeSheets = () =>
  Promise.all([
    import('../kit/theme.css'),
    import('../kit/access.css'),
    import('../kit/contrast.css'),
    import('../kit/narrow.css'),
  ]);

export const CommercialDialogPage = lazyComponent(() =>
  Promise.all([themeSheets(), import('../pages/commercial/CommercialDialogPage')]).then(
    ([, m]) => m.CommercialDialogPage,
  ),
);

export const routes: Routes = {
  '/': () => <SplashScreen />,
  '/main': () => (
    <WithPlatform>
      <CommercialDialogPage />
    </WithPlatform>
  ),
};

interface MyAppProps {
  /** The services, or their load: the splash shows without them, the promotion waits for them. */
  platform: Platform | Promise<Platform>;
  /** The first page; the splash screen unless a test starts elsewhere. */
  initialRoute?: string;
}

export function MyApp({ platform, initialRoute = '/' }: MyAppProps) {
  useEffect(() => preloadWhenIdle(CommercialDialogPage), []);
  return (
    <CountingScreensProvider value={countingScreens}>
      <ExaminationScreensProvider value={examinationScreens}>
        <QcScreensProvider value={qcScreens}>
          <AppShell platform={platform} routes={routes} initialRoute={initialRoute} />
        </QcScreensProvider>
      </ExaminationScreensProvider>
    </CountingScreensProvider>
  );
}
