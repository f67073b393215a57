// Settings → "Lab server": connecting and disconnecting, which sign-in is in use, and the backup
// file written and read. Each command ends with one plain message. No DOM.
import { signal } from '@preact/signals';
import type { LabStatus } from '../../common/labStatus';
import { APP_VERSION } from '../../models/appInfo';
import { backupFileName, backupText, checkBackupSize, restoreBackup } from '../../models/labBackup';
import { checkServerAddress } from '../../models/labServerAddress';
import { labTechnician } from '../../models/labTechnician';
import type { SignInOutcome } from '../../platform/lab';
import type { LabAccount } from '../../platform/labCredentials';
import type { Platform } from '../../platform/platform';

/**
 * Typed as a Record over the outcomes, so a new outcome does not compile until it has a message
 * here.
 */
export const signInMessages: Record<SignInOutcome, string> = {
  ok: 'Connected',
  refused: 'The server refused this user name or password',
  unreachable: 'The lab server could not be reached',
  'not-lab': 'There is no lab database at this address',
  'not-kept': 'This device could not keep the sign-in',
};

export const modeTexts: Record<LabAccount['mode'], string> = {
  session: 'Sign-in: the server’s session cookie; the password is not kept',
  basic: 'Sign-in: user name and password, kept encrypted on this device',
};

/**
 * Asking for just these four members lets a test pass a small plain object instead of a whole
 * platform.
 */
type Needs = Pick<Platform, 'lab' | 'preferences' | 'downloads' | 'origin'>;

/**
 * Holds the section's state as signals, which the screen reads and the commands write. The four
 * commands go through run, so one works at a time; open stands outside it and may be called from
 * within a command.
 */
export class LabServerController {
  /** The kept sign-in, or null when not connected. */
  readonly account = signal<LabAccount | null>(null);
  readonly message = signal('');
  readonly busy = signal(false);

  constructor(
    private readonly platform: Needs,
    private readonly status: LabStatus,
  ) {}

  /**
   * A load that fails counts as not connected instead of rejecting, so the screen can still be
   * used to sign in.
   */
  async open(): Promise<void> {
    this.account.value = await this.platform.lab.credentials.load().catch(() => null);
  }

  /**
   * If the preference store cannot be had, the lookup goes on with null for it, so a backup or
   * restore is not stopped by that.
   */
  private technician(): Promise<string> {
    const { preferences, lab } = this.platform;
    return preferences
      .obtain()
      .catch(() => null)
      .then((prefs) => labTechnician(lab.credentials, prefs));
  }

  /**
   * A command started while another is running is dropped: its promise resolves at once and the
   * message is left alone. The flag is set before the first await, so two quick taps cannot both
   * get through.
   */
  private async run(work: () => Promise<string>): Promise<void> {
    if (this.busy.peek()) return;
    this.busy.value = true;
    try {
      this.message.value = await work();
    } finally {
      // In finally so that a command that rejects does not leave the buttons disabled.
      this.busy.value = false;
    }
  }

  connect(address: string, user: string, password: string): Promise<void> {
    return this.run(async () => {
      const checked = checkServerAddress(address, this.platform.origin ?? '');
      // The address and user name are checked first, so a mistake there is answered without a call
      // to the server.
      if (!checked.ok) return checked.message;
      if (user.trim() === '') return 'Enter the user name';
      // Spaces around the user name are dropped, but the password goes through exactly as typed.
      const outcome = await this.platform.lab.connect(checked, user.trim(), password);
      if (outcome === 'ok') {
        // The account is read back from the store, not built from the typed values, so the screen
        // shows the server, user and mode that were kept.
        await this.open();
        this.status.attach(this.platform.lab.sync());
      }
      return signInMessages[outcome];
    });
  }

  disconnect(): Promise<void> {
    return this.run(async () => {
      await this.platform.lab.disconnect();
      // Runs after the lab has disconnected; if that step rejects, status and account stay as they
      // were.
      this.status.attach(null);
      this.account.value = null;
      return 'Disconnected: the records stay on this device';
    });
  }

  /**
   * A single moment serves both the file name and the time written inside, so the two cannot
   * differ around midnight.
   */
  backUp(now = new Date()): Promise<void> {
    return this.run(async () => {
      const text = await backupText(this.platform.lab.records, await this.technician(), {
        made: now.toISOString(),
        appVersion: APP_VERSION,
      });
      if (text === null) return 'The backup could not be made';
      const sink = this.platform.downloads.start(backupFileName(now), 'application/json');
      sink.write(text);
      // Success is known when the sink closes, so the message waits for that result.
      return (await sink.close()) ? 'Backup saved' : 'The backup could not be downloaded';
    });
  }

  restore(file: { size: number; text(): Promise<string> }): Promise<void> {
    return this.run(async () => {
      // The size is checked before text() is called, so an oversized file is not read into memory.
      const refused = checkBackupSize(file.size);
      if (refused !== null && !refused.ok) return refused.message;
      const text = await file.text().catch(() => null);
      if (text === null) return 'The file could not be read';
      const done = await restoreBackup(this.platform.lab.records, text, await this.technician());
      // restoreBackup words the result for both endings, such as "0 records added; 3 already here"
      // or a refusal of a cut-off file.
      return done.message;
    });
  }
}
