// Vibration contract: a pulse or a pattern (on, off, on, ... in ms) where the device can vibrate.
export interface VibrationService {
  /** False where the device cannot vibrate: its setting is not offered. */
  readonly supported: boolean;
  /** Starts the pattern at once, replacing one still running; never throws. */
  vibrate(pattern: readonly number[]): void;
}
