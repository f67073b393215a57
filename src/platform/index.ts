// The browser's platform services, assembled once at start-up.
import { BrowserClipboard } from './clipboard.browser';
import { createConfigLoader } from './config.load';
import { BrowserDownloads } from './download.browser';
import { createBrowserFileStore } from './files.browser';
import { announcingHistory } from './history.announce';
import { createLazyHistoryStore } from './history.lazy';
import { FetchHttpClient } from './http.fetch';
import { createLazyJournal, flushWhenLeaving } from './journal.lazy';
import { createLazyLab } from './lab.lazy';
import { WindowLinkLauncher } from './links.window';
import { BrowserPictureDecoder } from './pictures.browser';
import type { Platform } from './platform';
import { LocalPreferenceStore } from './preferences.local';
import { WindowPrint } from './print.browser';
import { WebShareService } from './share.browser';
import { WebAudioSoundService } from './sound.webaudio';
import { BrowserSpeechService } from './speech.browser';
import { BrowserCountingTabs } from './tabs.browser';
import { BrowserVibrationService } from './vibration.browser';
import { BrowserWakeLockService } from './wakeLock.browser';

export function createBrowserPlatform(): Platform {
  const tabs = new BrowserCountingTabs();
  // The journal's IndexedDB code loads when the counting screen first reads it.
  const journal = createLazyJournal(() =>
    import('./journal.idb').then((m) => new m.IdbJournalStore()),
  );
  flushWhenLeaving(journal);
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
    history: announcingHistory(
      createLazyHistoryStore(() => import('./history.idb').then((m) => m.openIdbHistory())),
      tabs,
    ),
    // PouchDB loads on the first lab call, in a chunk of its own.
    lab: createLazyLab(() => import('./lab.browser').then((m) => m.openBrowserLab())),
    origin: location.origin,
    share: new WebShareService(),
    clipboard: new BrowserClipboard(),
    downloads: new BrowserDownloads(),
    print: new WindowPrint(),
    journal,
    tabs,
  };
}
