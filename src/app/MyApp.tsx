// The application root: platform, dialog slot, page stack and the portrait frame.
import { useEffect, useMemo } from 'preact/hooks';
import { CommercialDialogPage } from '../pages/commercial/CommercialDialogPage';
import { SplashScreen } from '../pages/splash/SplashScreen';
import type { Platform } from '../platform/platform';
import { installBackGuard } from './backGuard';
import { DialogOutlet, DialogProvider, DialogSlot } from './dialog';
import { type Routes, StackNavigator } from './navigator';
import { PlatformContext } from './PlatformContext';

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
  const dialogs = useMemo(() => new DialogSlot(), []);

  // The back action never changes the page stack; with a dialog open it dismisses the dialog.
  useEffect(() => installBackGuard(window, () => dialogs.dismiss()), [dialogs]);

  return (
    <PlatformContext.Provider value={platform}>
      <DialogProvider slot={dialogs}>
        <div class="app-column">
          <StackNavigator routes={routes} initialRoute={initialRoute} />
          <DialogOutlet />
        </div>
        <div class="landscape-notice" role="alert">
          Turn the phone upright
        </div>
      </DialogProvider>
    </PlatformContext.Provider>
  );
}
