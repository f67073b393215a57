// Entry: system bars, the portrait request, then the app.
import { render } from 'preact';
import { highContrastOn, showHighContrast } from '../kit/contrast';
import { preloadWhenIdle } from '../kit/lazyComponent';
import { createBrowserPlatform } from '../platform';
import { requestPortrait, setSystemChrome } from '../platform/chrome';
import { withLabRecords } from './labStart';
import { MyApp } from './MyApp';
import { registerPwa } from './pwa';

setSystemChrome();
registerPwa();
// The app starts once the orientation request has been answered, whatever the answer.
const platform = createBrowserPlatform();
// The stored "High contrast" choice, as soon as the store answers; its style comes with the theme.
platform.preferences.obtain().then(
  (prefs) => showHighContrast(highContrastOn(prefs)),
  () => {},
);
void requestPortrait().then(() => {
  const lab = withLabRecords(platform, () =>
    import('../platform/idbBlobs').then((m) => m.idbTakesBlobs()),
  );
  render(<MyApp platform={lab.platform} />, document.getElementById('root')!);
  preloadWhenIdle({ preload: lab.start });
});
