// Records vibration patterns instead of vibrating.
import type { VibrationService } from './vibration';

export class MemoryVibrationService implements VibrationService {
  readonly patterns: number[][] = [];

  constructor(readonly supported = true) {}

  vibrate(pattern: readonly number[]): void {
    // The copy keeps the record unchanged if the caller later alters its array; without support
    // nothing is recorded.
    if (this.supported) this.patterns.push([...pattern]);
  }
}
