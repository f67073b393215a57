// The frame around every page: platform, dialog slot, page stack, back guard and portrait notice.
import { useEffect, useMemo } from 'preact/hooks';
import { Components } from '../common/Components';
import { installBackGuard } from '../kit/backGuard';
import { DialogOutlet, DialogProvider, DialogSlot } from '../kit/dialog';
import { type Routes, StackNavigator } from '../kit/navigator';
import { PlatformContext } from '../kit/PlatformContext';
import type { Platform } from '../platform/platform';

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
          <DialogOutlet titleRow={Components.titleDialogBox} />
        </div>
        <div class="landscape-notice" role="alert">
          Turn the phone upright
        </div>
      </DialogProvider>
    </PlatformContext.Provider>
  );
}
