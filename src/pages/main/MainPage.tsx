// The counting screen: thin over its controller. Whole-screen builds are the mount, the return to
// the top of the stack, and the rebuild the controller asks for; a plain re-render is not one.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { BlocProvider } from '../../bloc/BlocProvider';
import { useCountingScreens } from '../../common/countingScreens';
import { SavingBanner } from '../../common/SavingBanner';
import { Spinner } from '../../common/Spinner';
import { keepAtReset } from '../../examination/keepAtReset';
import { useDialogHost } from '../../kit/dialog';
import { preloadWhenIdle } from '../../kit/lazyComponent';
import { useIsTopRoute, useNavigator } from '../../kit/navigator';
import { usePlatform } from '../../kit/PlatformContext';
import { eitherFailing } from '../../platform/saving';
import { CountingAnnouncer } from './CountingAnnouncer';
import { onCountingKey } from './countingKeys';
import { MainController } from './MainController';
import { _body } from './mainBuilders';
import './main.css';

export function MainPage() {
  const platform = usePlatform();
  const dialogs = useDialogHost();
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  const screens = useCountingScreens();
  const [, setBuild] = useState(0);
  const [controller] = useState(
    () =>
      new MainController({
        preferences: platform.preferences,
        journal: platform.journal,
        tabs: platform.tabs,
        sound: platform.sound,
        aids: platform,
        dialogs,
        openReport: (dataModel) => {
          const { Report } = screens();
          navigator.push(() => <Report dataModel={dataModel} />);
        },
        openSettings: (callback) => {
          const { Settings } = screens();
          navigator.push(() => <Settings callback={callback} />);
        },
        keepBeforeReset: (record) => keepAtReset(platform, record),
        rebuildScreen: () => {
          controller.buildScreen();
          setBuild((n) => n + 1);
        },
      }),
  );

  // Loaded ahead of time once the counting screen stands.
  useEffect(() => {
    const { Report, Settings } = screens();
    preloadWhenIdle(Report, Settings);
  }, []);
  const saving = useMemo(
    () => eitherFailing(platform.preferences.saving, platform.journal.saving),
    [platform],
  );

  // Another window took over: its notice is shown here, so the screens above this one go.
  const elsewhere = controller.place.value === 'elsewhere';
  useEffect(() => {
    if (elsewhere && !isTop) navigator.pop();
  }, [elsewhere, isTop, navigator]);

  // Layout effects: the build and the keys start in the render that uncovers this screen, before
  // the browser takes the next tap or key; a plain effect waits for the next frame, and the first
  // keys after Back would go unheard.
  const wasTop = useRef(false);
  useLayoutEffect(() => {
    if (isTop && !wasTop.current) controller.buildScreen();
    wasTop.current = isTop;
  }, [isTop, controller]);

  // Keys count only while this screen is on top and no dialog is open. Taken in the capture
  // phase, so a focused drop-down never sees the digits.
  useLayoutEffect(() => {
    if (!isTop) return;
    const onKey = (event: KeyboardEvent) => {
      if (dialogs.isOpen || controller.record === null) return;
      if (!onCountingKey(controller, event)) return;
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('keydown', onKey, { capture: true });
    return () => window.removeEventListener('keydown', onKey, { capture: true });
  }, [isTop, controller, dialogs]);

  // The screen stays on while this screen is seen.
  useEffect(() => {
    const seen = () => controller._aids.setVisible(isTop && document.visibilityState === 'visible');
    seen();
    document.addEventListener('visibilitychange', seen);
    return () => {
      document.removeEventListener('visibilitychange', seen);
      controller._aids.setVisible(false);
    };
  }, [isTop, controller]);

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') controller.pageHidden();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', controller.pageHidden);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', controller.pageHidden);
      controller.dispose();
    };
  }, [controller]);

  // Reading the version makes every delivered record rebuild this view.
  controller.recordVersion.value;
  const record = controller.record;
  return (
    <BlocProvider bloc={controller._dataBloc}>
      <div class="main-page">
        {elsewhere ? (
          <div class="main-elsewhere">
            <p>Kelvara is open in another window</p>
            <button type="button" class="text-button" onClick={controller.useHere}>
              Use here
            </button>
          </div>
        ) : record === null ? (
          <div class="main-loading">
            <Spinner size={50} stroke={4} />
          </div>
        ) : (
          <>
            <SavingBanner status={saving} />
            {_body(controller)}
            {controller.resetting.value && (
              <div class="main-resetting">
                <Spinner size={50} stroke={4} />
              </div>
            )}
          </>
        )}
        <CountingAnnouncer session={controller.session} />
      </div>
    </BlocProvider>
  );
}
