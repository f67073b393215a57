// Placeholder until the Web Audio implementation lands: silent.
import type { Sound, SoundService } from './sound';

export class WebAudioSoundService implements SoundService {
  prepare(_assetPath: string): Sound {
    return { play: () => {} };
  }
  unlock(): void {}
}
