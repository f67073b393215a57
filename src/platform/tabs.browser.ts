// The counting lock on Web Locks, with a BroadcastChannel to ask the holder to let go and to pass
// "history changed". A holder that is asked lets go after its listeners settle; one that does not
// answer (frozen, busy) has the lock taken from it, which Web Locks tells it too.
import { type CountingTabs, Listeners } from './tabs';

const LOCK = 'kelvara-counting';
const CHANNEL = 'kelvara-tabs';

type Message = { type: 'take' } | { type: 'history' };

export class BrowserCountingTabs implements CountingTabs {
  // Resolving it ends this window's hold of the lock.
  private letGo: (() => void) | null = null;
  private readonly standDown = new Listeners<[], Promise<unknown> | undefined>();
  private readonly history = new Listeners<[], void>();
  private readonly channel: BroadcastChannel | null;
  // Without Web Locks every window counts on its own, as before there was a lock.
  private alone = false;

  constructor(
    private readonly locks: LockManager | undefined = navigator.locks,
    private readonly patienceMs = 1000,
    channelOf: () => BroadcastChannel | null = () =>
      typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL),
  ) {
    this.channel = channelOf();
    this.channel?.addEventListener('message', (event: MessageEvent<Message>) => {
      if (event.data?.type === 'take') void this.yieldLock();
      else if (event.data?.type === 'history') this.history.call();
    });
  }

  get holding(): boolean {
    return this.letGo !== null || (!this.locks && this.alone);
  }

  claim(): Promise<boolean> {
    if (this.holding) return Promise.resolve(true);
    if (!this.locks) {
      this.alone = true;
      return Promise.resolve(true);
    }
    const locks = this.locks;
    return new Promise((resolve) => {
      locks
        .request(LOCK, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock ? this.hold() : undefined;
        })
        .catch(() => this.takenFromUs());
    });
  }

  async take(): Promise<void> {
    if (this.holding) return;
    if (!this.locks) {
      this.alone = true;
      return;
    }
    const locks = this.locks;
    this.channel?.postMessage({ type: 'take' } satisfies Message);
    const patience = new AbortController();
    const timer = setTimeout(() => patience.abort(), this.patienceMs);
    const given = await new Promise<boolean>((resolve) => {
      let granted = false;
      locks
        .request(LOCK, { signal: patience.signal }, () => {
          granted = true;
          clearTimeout(timer);
          resolve(true);
          return this.hold();
        })
        .catch(() => (granted ? this.takenFromUs() : resolve(false)));
    });
    if (given) return;
    await new Promise<void>((resolve) => {
      locks
        .request(LOCK, { steal: true }, () => {
          resolve();
          return this.hold();
        })
        .catch(() => this.takenFromUs());
    });
  }

  onStandDown(listener: () => Promise<unknown> | undefined): () => void {
    return this.standDown.add(listener);
  }

  release(): void {
    const letGo = this.letGo;
    this.letGo = null;
    this.alone = false;
    letGo?.();
  }

  historyChanged(): void {
    this.channel?.postMessage({ type: 'history' } satisfies Message);
  }

  onHistoryChanged(listener: () => void): () => void {
    return this.history.add(listener);
  }

  private hold(): Promise<void> {
    return new Promise((resolve) => {
      this.letGo = resolve;
    });
  }

  /** Asked by another window: stop here, let the listeners finish their writes, then let go. */
  private async yieldLock(): Promise<void> {
    const letGo = this.letGo;
    if (!letGo) return;
    this.letGo = null;
    await Promise.allSettled(this.standDown.call());
    letGo();
  }

  /** The lock was stolen while this window still held it. */
  private takenFromUs(): void {
    if (!this.letGo) return;
    this.letGo = null;
    this.standDown.call();
  }
}
