// The frame around every page: platform, dialog slot, page stack, back guard and portrait notice.
import { useEffect, useMemo } from 'preact/hooks';
import type { Platform } from '../platform/platform';
import { installBackGuard } from './backGuard';
import { DialogOutlet, DialogProvider, DialogSlot } from './dialog';
import { type Routes, StackNavigator } from './navigator';
import { PlatformContext } from './PlatformContext';

interface AppShellProps {
  platform: Platform;
  routes: Routes;
  initialRoute: string;
}

export function AppShell({ platform, routes, initialRoute }: AppShellProps) {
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
