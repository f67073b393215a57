// Entry: system bars, the portrait request, then the app. Only the splash's code is in it: the
// platform services and the service worker load beside the splash.
import { render } from 'preact';
import { preloadWhenIdle } from '../kit/lazyComponent';
import { requestPortrait, setSystemChrome } from '../platform/chrome';
import { MyApp } from './MyApp';

setSystemChrome();
void import('./pwa').then((m) => m.registerPwa());
const lab = import('./platformStart').then((m) => m.startBrowserPlatform());
const platform = lab.then((l) => l.platform);
// The app starts once the orientation request has been answered, whatever the answer.
void requestPortrait().then(() => {
  render(<MyApp platform={platform} />, document.getElementById('root')!);
  void lab.then((l) => preloadWhenIdle({ preload: l.start }));
});
