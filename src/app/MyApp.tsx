// The application root: the two named routes inside the app's frame.

import type { Routes } from '../kit/navigator';
import { CommercialDialogPage } from '../pages/commercial/CommercialDialogPage';
import { SplashScreen } from '../pages/splash/SplashScreen';
import type { Platform } from '../platform/platform';
import { AppShell } from './AppShell';

export const routes: Routes = {
  '/': () => <SplashScreen />,
  '/main': () => <CommercialDialogPage />,
};

interface MyAppProps {
  platform: Platform;
  /** The first page; the splash screen unless a test starts elsewhere. */
  initialRoute?: string;
}

export function MyApp({ platform, initialRoute = '/' }: MyAppProps) {
  return <AppShell platform={platform} routes={routes} initialRoute={initialRoute} />;
}
