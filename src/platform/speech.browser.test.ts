/*
 * Checks the browser speech service with a fake synthesiser whose log and spoken utterances a test
 * can read. `fakeSynth` builds a real BrowserSpeechService around it; the constructor asks for the
 * voices once, and `speak` asks again to choose one. The fake does not change `speaking` or
 * `pending` itself, so a test sets them to stand for speech in progress.
 */
import { describe, expect, it } from 'vitest';
import { BrowserSpeechService } from './speech.browser';

class FakeUtterance {
  lang = '';
  voice: unknown = null;
  constructor(readonly text: string) {}
}

function fakeSynth(langs: string[], fail = false) {
  const log: string[] = [];
  const spoken: FakeUtterance[] = [];
  const synth = {
    speaking: false,
    pending: false,
    getVoices: () => {
      // Hit twice in the failing case, in the constructor and in `speak`; each catches it.
      if (fail) throw new Error('no speech');
      return langs.map((lang) => ({ lang, name: lang }));
    },
    cancel: () => void log.push('cancel'),
    speak: (u: FakeUtterance) => {
      log.push(`speak ${u.text}`);
      spoken.push(u);
    },
  };
  const service = new BrowserSpeechService(
    synth as unknown as SpeechSynthesis,
    FakeUtterance as unknown as typeof SpeechSynthesisUtterance,
  );
  return { service, log, spoken, synth };
}

describe('BrowserSpeechService', () => {
  it('reads in an en-US voice, cutting short only what is still being read', () => {
    const { service, log, spoken, synth } = fakeSynth(['de-DE', 'en-GB', 'en-US']);
    service.speak('Motility 3.');
    synth.speaking = true;
    service.speak('Motility 4.');
    expect(log).toEqual(['speak Motility 3.', 'cancel', 'speak Motility 4.']);
    expect(spoken[0]).toMatchObject({ lang: 'en-US', voice: { lang: 'en-US' } });
  });

  it.each([
    ['an English voice of another country', ['de-DE', 'en_GB'], 'en_GB'],
    ['no English voice', ['de-DE'], null],
    ['no voice at all', [], null],
  ])('with %s', (_case, langs, voice) => {
    const { service, spoken } = fakeSynth(langs);
    service.speak('Yes');
    // The underscore is replaced only for comparing, so the chosen voice keeps "en_GB". Without an
    // English voice `speak` returns before making an utterance, hence the empty list.
    expect(spoken.map((u) => (u.voice as { lang: string }).lang)).toEqual(voice ? [voice] : []);
  });

  it('without speech, or when it throws, nothing happens and nothing fails', () => {
    expect(() => new BrowserSpeechService(undefined, undefined).speak('x')).not.toThrow();
    const { service, log } = fakeSynth(['en-US'], true);
    expect(() => service.speak('x')).not.toThrow();
    expect(log).toEqual([]);
  });
});
