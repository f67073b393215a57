// The counting screen: thin over its controller. Whole-screen builds are the mount, the return to
// the top of the stack, and the rebuild the controller asks for; a plain re-render is not one.
import { useEffect, useRef, useState } from 'preact/hooks';
import { BlocProvider } from '../../bloc/BlocProvider';
import { Spinner } from '../../common/Spinner';
import { useDialogHost } from '../../kit/dialog';
import { lazyComponent, preloadWhenIdle } from '../../kit/lazyComponent';
import { useIsTopRoute, useNavigator } from '../../kit/navigator';
import { usePlatform } from '../../kit/PlatformContext';
import { keepAtReset } from '../history/keepAtReset';
import { MainController } from './MainController';
import { _body } from './mainBuilders';
import './main.css';

// Loaded on demand, and ahead of time once the counting screen stands.
const ReportPage = lazyComponent(() => import('../report/ReportPage').then((m) => m.ReportPage));
const SettingPage = lazyComponent(() =>
  import('../setting/SettingPage').then((m) => m.SettingPage),
);

export function MainPage() {
  const platform = usePlatform();
  const dialogs = useDialogHost();
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  const [, setBuild] = useState(0);
  const [controller] = useState(
    () =>
      new MainController({
        preferences: platform.preferences,
        sound: platform.sound,
        dialogs,
        openReport: (dataModel) => navigator.push(() => <ReportPage dataModel={dataModel} />),
        openSettings: (callback) => navigator.push(() => <SettingPage callback={callback} />),
        keepBeforeReset: (record) => keepAtReset(platform, record),
        rebuildScreen: () => {
          controller.buildScreen();
          setBuild((n) => n + 1);
        },
      }),
  );

  useEffect(() => preloadWhenIdle(ReportPage, SettingPage), []);

  const wasTop = useRef(false);
  useEffect(() => {
    if (isTop && !wasTop.current) controller.buildScreen();
    wasTop.current = isTop;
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
        {record === null ? (
          <div class="main-loading">
            <Spinner size={50} stroke={4} />
          </div>
        ) : (
          _body(controller)
        )}
      </div>
    </BlocProvider>
  );
}
