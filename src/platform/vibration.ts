// Vibration contract: a pulse or a pattern (on, off, on, ... in ms) where the device can vibrate.
export interface VibrationService {
  /** False where the device cannot vibrate: its setting is not offered. */
  readonly supported: boolean;
  /**
   * Starts the pattern as soon as the current task is done, replacing one still running; patterns
   * start in the order asked. Never throws.
   */
  vibrate(pattern: readonly number[]): void;
}
