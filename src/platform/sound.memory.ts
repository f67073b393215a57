// Records playbacks instead of sounding them.
import type { Sound, SoundService } from './sound';

export class MemorySoundService implements SoundService {
  readonly played: string[] = [];
  readonly prepared: string[] = [];
  unlocks = 0;

  prepare(assetPath: string): Sound {
    this.prepared.push(assetPath);
    // Each play adds the path again, so three plays leave three equal entries; `void` drops the
    // length `push` returns.
    return { play: () => void this.played.push(assetPath) };
  }

  unlock(): void {
    this.unlocks++;
  }
}
