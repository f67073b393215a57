// Speech through the browser's speechSynthesis, in an en-US voice (any English one if none).
import type { SpeechService } from './speech';

export class BrowserSpeechService implements SpeechService {
  constructor(
    private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis,
    private readonly Utterance:
      | typeof SpeechSynthesisUtterance
      | undefined = globalThis.SpeechSynthesisUtterance,
  ) {
    // Chrome lists its voices only after a first ask, and then asynchronously.
    try {
      this.synth?.getVoices();
    } catch {
      // No speech on this device.
    }
  }

  speak(text: string): void {
    try {
      const { synth, Utterance } = this;
      if (synth === undefined || Utterance === undefined) return;
      const voices = synth.getVoices();
      const lang = (voice: SpeechSynthesisVoice) => voice.lang.replace('_', '-');
      const voice =
        voices.find((v) => lang(v) === 'en-US') ?? voices.find((v) => lang(v).startsWith('en'));
      if (voice === undefined) return;
      // The newest totals replace any still being read; a queue would lag behind the count.
      // Only then: some engines drop an utterance spoken right after a needless cancel.
      if (synth.speaking || synth.pending) synth.cancel();
      const utterance = new Utterance(text);
      utterance.lang = 'en-US';
      utterance.voice = voice;
      synth.speak(utterance);
    } catch {
      // Speech is a help, never a failure of the count.
    }
  }
}
