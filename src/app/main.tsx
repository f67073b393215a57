// Entry: system bars, the portrait request, then the app.
import { render } from 'preact';
import { createBrowserPlatform } from '../platform';
import { requestPortrait, setSystemChrome } from '../platform/chrome';
import { MyApp } from './MyApp';
import { registerPwa } from './pwa';

setSystemChrome();
registerPwa();
// The app starts once the orientation request has been answered, whatever the answer.
void requestPortrait().then(() => {
  render(<MyApp platform={createBrowserPlatform()} />, document.getElementById('root')!);
});
