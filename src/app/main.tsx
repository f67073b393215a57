// Entry: system bars, the portrait request, then the app. Only the splash's code is in it: the
// platform services and the service worker load once the splash is drawn, while the logo grows.
import { render } from 'preact';
import { preloadWhenIdle, whenIdle } from '../kit/lazyComponent';
import { Palette } from '../kit/theme';
import { requestPortrait, setSystemChrome } from '../platform/chrome';
import { MyApp } from './MyApp';

setSystemChrome(Palette.appBar);
// The app starts once the orientation request has been answered, whatever the answer.
void requestPortrait().then(() => {
  // Asked for before the render, so their code is parsed after the splash's first frame.
  const lab = whenIdle()
    .then(() => import('./platformStart'))
    .then((m) => m.startBrowserPlatform());
  void whenIdle()
    .then(() => import('./pwa'))
    .then((m) => m.registerPwa());
  render(<MyApp platform={lab.then((l) => l.platform)} />, document.getElementById('root')!);
  void lab.then((l) => preloadWhenIdle({ preload: l.start }));
});
