// Records what would have been spoken.
import type { SpeechService } from './speech';

export class MemorySpeechService implements SpeechService {
  readonly spoken: string[] = [];

  speak(text: string): void {
    this.spoken.push(text);
  }
}
