// In-memory speech, vibration and screen lock, for tests that build a whole platform by hand.
import { MemorySpeechService } from '../../src/platform/speech.memory';
import { MemoryVibrationService } from '../../src/platform/vibration.memory';
import { MemoryWakeLockService } from '../../src/platform/wakeLock.memory';

export function memoryAids() {
  return {
    speech: new MemorySpeechService(),
    vibration: new MemoryVibrationService(),
    wakeLock: new MemoryWakeLockService(),
  };
}
