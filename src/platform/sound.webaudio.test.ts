/*
 * Checks the Web Audio sound service against a hand-made context that records sources, starts and
 * resumes. `service` wires that context and a loader into a real WebAudioSoundService; a typical
 * test prepares a sound, awaits `settle` so that loading and decoding finish, then plays and reads
 * what was recorded. Gestures are events dispatched on the shared `window`, where services from
 * earlier tests still listen, so a test looks only at its own context and counters.
 */
import { describe, expect, it } from 'vitest';
import { leadingSilence, WebAudioSoundService } from './sound.webaudio';

// happy-dom has no Web Audio: a stand-in context that records what the service does with it.
function fakeBuffer(samples: number[][], sampleRate = 1000): AudioBuffer {
  // Length comes from the first channel, so the rows must be equally long. At the default rate of
  // 1000 a sample index reads as milliseconds: index 3 is 0.003 s.
  return {
    length: samples[0].length,
    numberOfChannels: samples.length,
    sampleRate,
    getChannelData: (channel: number) => Float32Array.from(samples[channel]),
  } as unknown as AudioBuffer;
}

class FakeSource {
  buffer: AudioBuffer | null = null;
  onended: (() => void) | null = null;
  started: number[] = [];
  connected = false;
  connect() {
    this.connected = true;
  }
  disconnect() {
    this.connected = false;
  }
  start(when: number, offset: number) {
    // Both arguments go flat into one list, so a single start at offset 0.003 reads [0, 0.003].
    this.started.push(when, offset);
  }
}

class FakeContext {
  state: AudioContextState = 'running';
  readonly sources: FakeSource[] = [];
  resumes = 0;
  destination = {};
  /**
   * 0.001 and -0.003 stay under the 0.004 threshold; 0.5 at index 3 is the first sound, so
   * playback starts at 3 / 1000 = 0.003 s.
   */
  decoded: AudioBuffer = fakeBuffer([[0, 0.001, -0.003, 0.5, 0.2]]);
  decodeAudioData(): Promise<AudioBuffer> {
    return Promise.resolve(this.decoded);
  }
  createBufferSource() {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  resume() {
    this.resumes++;
    // The state flips before the promise settles, which lets a test check it right after
    // dispatching a gesture, without awaiting.
    this.state = 'running';
    return Promise.resolve();
  }
}

function service(context = new FakeContext(), load = () => Promise.resolve(new ArrayBuffer(8))) {
  const sound = new WebAudioSoundService({
    createContext: () => context as unknown as AudioContext,
    load,
    urlOf: (path) => `/${path}`,
  });
  return { sound, context };
}

/**
 * A timer callback runs after the queued promise steps, so the load and decode chain, built here
 * from promises that are already settled, is done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('leadingSilence', () => {
  // Row two: 0.0039 is silence, 0.0042 at index 3 is not, giving 0.003. Row three: channel 0 finds
  // index 3, then channel 1 finds index 1 within that bound, giving 0.001. With no sample above
  // the threshold the result is 0, not the whole length.
  it.each([
    ['starts at once', [[0.5, 0, 0]], 0],
    ['skips encoder padding', [[0, 0.0039, -0.0039, 0.0042, 0]], 0.003],
    [
      'takes the earliest channel',
      [
        [0, 0, 0, 0.3],
        [0, -0.2, 0, 0],
      ],
      0.001,
    ],
    ['plays a silent file from its start', [[0, 0, 0]], 0],
  ])('%s', (_label, samples, seconds) => {
    expect(leadingSilence(fakeBuffer(samples))).toBeCloseTo(seconds, 9);
  });
});

describe('WebAudioSoundService', () => {
  it('decodes once and starts every playback on a new source past the silence, overlapping', async () => {
    let loads = 0;
    const { sound, context } = service(new FakeContext(), () => {
      loads++;
      return Promise.resolve(new ArrayBuffer(8));
    });
    const tick = sound.prepare('assets/mp3/4.mp3');
    await settle();
    for (let i = 0; i < 10; i++) tick.play();
    expect(loads).toBe(1);
    expect(context.sources).toHaveLength(10);
    expect(context.sources.every((s) => s.connected && s.buffer === context.decoded)).toBe(true);
    expect(context.sources[0].started).toEqual([0, 0.003]);
    expect(sound.liveSources).toBe(10);
    // Runs the handler the service put on the source, as the browser would at the end of a
    // playback: it disconnects the node and lowers the count from 10 to 9.
    context.sources[3].onended?.();
    expect(context.sources[3].connected).toBe(false);
    expect(sound.liveSources).toBe(9);
  });

  it('skips a playback asked for before decoding has finished', async () => {
    const { sound, context } = service();
    const tick = sound.prepare('assets/mp3/5.mp3');
    // Decoding needs at least one promise step, so the buffer is still null here. The tap is
    // dropped rather than queued, which is why one source, not two, exists at the end.
    tick.play();
    expect(context.sources).toHaveLength(0);
    await settle();
    tick.play();
    expect(context.sources).toHaveLength(1);
  });

  it.each([
    ['the asset cannot be loaded', () => Promise.reject(new Error('404'))],
    ['the bytes are no sound', () => Promise.resolve(new ArrayBuffer(0))],
  ])('stays silent without throwing when %s', async (label, load) => {
    const context = new FakeContext();
    // The fake context decodes even an empty buffer, so the decoding failure has to be put in by
    // hand for that row.
    if (label.includes('bytes')) context.decodeAudioData = () => Promise.reject(new Error('bad'));
    const { sound } = service(context, load);
    const tick = sound.prepare('assets/mp3/6.mp3');
    await settle();
    expect(() => tick.play()).not.toThrow();
    expect(context.sources).toHaveLength(0);
  });

  it('stays silent when no audio context can be made', () => {
    const sound = new WebAudioSoundService({
      createContext: () => {
        throw new Error('no audio');
      },
    });
    expect(() => sound.prepare('assets/mp3/alert.mp3').play()).not.toThrow();
  });

  it('resumes a locked context on the next activating gesture, not during the skipped tap', async () => {
    const context = new FakeContext();
    context.state = 'suspended';
    const { sound } = service(context);
    const tick = sound.prepare('assets/mp3/4.mp3');
    await settle();
    tick.play();
    expect(context.sources).toHaveLength(0);
    expect([context.resumes, context.state]).toEqual([0, 'suspended']);
    // One of the activating events the service listens for on `window`; its handler calls
    // `unlock`, which resumes the suspended context.
    window.dispatchEvent(new Event('pointerup'));
    expect([context.resumes, context.state]).toEqual([1, 'running']);
    tick.play();
    expect(context.sources).toHaveLength(1);
  });

  it('opens the output on a gesture made before any sound was prepared', async () => {
    let made = 0;
    const context = new FakeContext();
    context.state = 'suspended';
    const sound = new WebAudioSoundService({
      createContext: () => {
        made++;
        return context as unknown as AudioContext;
      },
      load: () => Promise.resolve(new ArrayBuffer(8)),
      urlOf: (path) => `/${path}`,
    });
    window.dispatchEvent(new Event('click'));
    expect(made).toBe(1);
    expect(context.state).toBe('running');
    const tick = sound.prepare('assets/mp3/4.mp3');
    await settle();
    tick.play();
    // Still 1: `prepare` reuses the context that the click made.
    expect(made).toBe(1);
    expect(context.sources).toHaveLength(1);
  });

  it('makes no context before the page has been activated, and one once it has', () => {
    let made = 0;
    const activation = { hasBeenActive: false };
    // `configurable` is needed so that the `finally` block can delete the property again; left
    // behind, it would reach later tests.
    Object.defineProperty(navigator, 'userActivation', { value: activation, configurable: true });
    try {
      const sound = new WebAudioSoundService({
        createContext: () => {
          made++;
          return new FakeContext() as unknown as AudioContext;
        },
      });
      sound.unlock();
      expect(made).toBe(0);
      activation.hasBeenActive = true;
      sound.unlock();
      expect(made).toBe(1);
    } finally {
      Reflect.deleteProperty(navigator, 'userActivation');
    }
  });
});
