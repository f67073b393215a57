// The browser's platform services, assembled once at start-up.
import { BrowserClipboard } from './clipboard.browser';
import { createConfigLoader } from './config.load';
import { BrowserDownloads } from './download.browser';
import { createBrowserFileStore } from './files.browser';
import { createLazyHistoryStore } from './history.lazy';
import { FetchHttpClient } from './http.fetch';
import { createLazyLab } from './lab.lazy';
import { WindowLinkLauncher } from './links.window';
import { BrowserPictureDecoder } from './pictures.browser';
import type { Platform } from './platform';
import { LocalPreferenceStore } from './preferences.local';
import { WindowPrint } from './print.browser';
import { WebShareService } from './share.browser';
import { WebAudioSoundService } from './sound.webaudio';
import { BrowserSpeechService } from './speech.browser';
import { BrowserVibrationService } from './vibration.browser';
import { BrowserWakeLockService } from './wakeLock.browser';

export function createBrowserPlatform(): Platform {
  return {
    preferences: new LocalPreferenceStore(),
    sound: new WebAudioSoundService(),
    http: new FetchHttpClient(),
    files: createBrowserFileStore(),
    links: new WindowLinkLauncher(),
    pictures: new BrowserPictureDecoder(),
    speech: new BrowserSpeechService(),
    vibration: new BrowserVibrationService(),
    wakeLock: new BrowserWakeLockService(),
    config: createConfigLoader(),
    // IndexedDB and its wrapper load on the first history call, not at start-up.
    history: createLazyHistoryStore(() => import('./history.idb').then((m) => m.openIdbHistory())),
    // PouchDB loads on the first lab call, in a chunk of its own.
    lab: createLazyLab(() => import('./lab.browser').then((m) => m.openBrowserLab())),
    origin: location.origin,
    share: new WebShareService(),
    clipboard: new BrowserClipboard(),
    downloads: new BrowserDownloads(),
    print: new WindowPrint(),
  };
}
