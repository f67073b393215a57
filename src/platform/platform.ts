// The platform services the app uses, chosen at start-up and passed down.
import type { ClipboardService } from './clipboard';
import type { AppConfig } from './config';
import type { FileDownloads } from './download';
import type { FileStore } from './files';
import type { HistoryStore } from './history';
import type { HttpClient } from './http';
import type { Journal } from './journal';
import type { LabService } from './lab';
import type { LinkLauncher } from './links';
import type { PictureDecoder } from './pictures';
import type { PreferenceStore } from './preferences';
import type { PrintService } from './print';
import type { ShareService } from './share';
import type { SoundService } from './sound';
import type { SpeechService } from './speech';
import type { CountingTabs } from './tabs';
import type { VibrationService } from './vibration';
import type { WakeLockService } from './wakeLock';

export interface Platform {
  preferences: PreferenceStore;
  sound: SoundService;
  http: HttpClient;
  files: FileStore;
  links: LinkLauncher;
  pictures: PictureDecoder;
  speech: SpeechService;
  vibration: VibrationService;
  wakeLock: WakeLockService;
  /** Resolves once; falls back to defaults when config.json cannot be read. */
  config: () => Promise<AppConfig>;
  history: HistoryStore;
  /** Kept examinations as lab records, and sync with the lab's server. */
  lab: LabService;
  /** The app's own origin: a lab server there signs in with its session cookie. */
  origin?: string;
  share: ShareService;
  clipboard: ClipboardService;
  downloads: FileDownloads;
  print: PrintService;
  /** The counting session's events since the last save point, kept through a killed browser. */
  journal: Journal;
  /** The one window that counts, and history news between windows. */
  tabs: CountingTabs;
}
