// The frame around every page: platform, dialog slot, page stack, back guard and portrait notice.
import { useEffect, useMemo, useState } from 'preact/hooks';
import { Components } from '../common/Components';
import { installBackGuard } from '../kit/backGuard';
import { DialogOutlet, DialogProvider, DialogSlot } from '../kit/dialog';
import { type Routes, StackNavigator } from '../kit/navigator';
import { PlatformContext } from '../kit/PlatformContext';
import type { Platform } from '../platform/platform';

interface AppShellProps {
  /** The services, or their load: pages that need them wait inside `WithPlatform`. */
  platform: Platform | Promise<Platform>;
  routes: Routes;
  initialRoute: string;
}

export function AppShell({ platform, routes, initialRoute }: AppShellProps) {
  const dialogs = useMemo(() => new DialogSlot(), []);
  const [loaded, setLoaded] = useState<Platform | null>(null);
  useEffect(() => {
    if (platform instanceof Promise) platform.then(setLoaded, () => {});
  }, [platform]);

  // The back action never changes the page stack; with a dialog open it dismisses the dialog.
  useEffect(() => installBackGuard(window, () => dialogs.dismiss()), [dialogs]);

  return (
    <PlatformContext.Provider value={platform instanceof Promise ? loaded : platform}>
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
