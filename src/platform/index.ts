// The browser's platform services, assembled once at start-up.
import { createConfigLoader } from './config.load';
import { createBrowserFileStore } from './files.browser';
import { FetchHttpClient } from './http.fetch';
import { WindowLinkLauncher } from './links.window';
import type { Platform } from './platform';
import { LocalPreferenceStore } from './preferences.local';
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
    speech: new BrowserSpeechService(),
    vibration: new BrowserVibrationService(),
    wakeLock: new BrowserWakeLockService(),
    config: createConfigLoader(),
  };
}
