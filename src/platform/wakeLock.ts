// Screen wake lock contract: keep the screen on while a lock is held.
export interface ScreenLock {
  /** Gives the lock back; a second call does nothing. */
  release(): void;
  /** Called once when the lock ends, by release() or because the system took it (page hidden). */
  onRelease(listener: () => void): void;
}

export interface WakeLockService {
  readonly supported: boolean;
  /** Resolves with the lock, or null when refused or unsupported; never rejects. */
  request(): Promise<ScreenLock | null>;
}
