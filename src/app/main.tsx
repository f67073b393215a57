// Entry: system bars, the portrait request, then the app.
import { render } from 'preact';
import { preloadWhenIdle } from '../kit/lazyComponent';
import { createBrowserPlatform } from '../platform';
import { requestPortrait, setSystemChrome } from '../platform/chrome';
import { withLabRecords } from './labStart';
import { MyApp } from './MyApp';
import { registerPwa } from './pwa';

setSystemChrome();
registerPwa();
// The app starts once the orientation request has been answered, whatever the answer.
void requestPortrait().then(() => {
  const lab = withLabRecords(createBrowserPlatform(), () =>
    import('../platform/idbBlobs').then((m) => m.idbTakesBlobs()),
  );
  render(<MyApp platform={lab.platform} />, document.getElementById('root')!);
  preloadWhenIdle({ preload: lab.start });
});
