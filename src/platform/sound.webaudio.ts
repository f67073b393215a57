// Sounds through Web Audio: each asset decoded once, every playback a new source node, so taps overlap.
import { assetUrl } from './assets';
import type { Sound, SoundService } from './sound';

/** Above this amplitude a sample counts as sound; MP3 encoders pad the start with near-silence. */
const SILENCE = 0.004;

/** Seconds of leading silence in `buffer`, so playback can start where the sound does. */
export function leadingSilence(buffer: AudioBuffer): number {
  let first = buffer.length;
  for (let channel = 0; channel < buffer.numberOfChannels; channel++) {
    const samples = buffer.getChannelData(channel);
    for (let i = 0; i < first; i++) {
      if (Math.abs(samples[i]) > SILENCE) {
        first = i;
        break;
      }
    }
  }
  return first >= buffer.length ? 0 : first / buffer.sampleRate;
}

export interface WebAudioOptions {
  createContext?: () => AudioContext;
  load?: (url: string) => Promise<ArrayBuffer>;
  urlOf?: (assetPath: string) => string;
}

async function loadBytes(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.arrayBuffer();
}

export class WebAudioSoundService implements SoundService {
  private context: AudioContext | null = null;
  private failed = false;
  private live = 0;
  private readonly createContext: () => AudioContext;
  private readonly load: (url: string) => Promise<ArrayBuffer>;
  private readonly urlOf: (assetPath: string) => string;

  constructor(options: WebAudioOptions = {}) {
    this.createContext =
      options.createContext ?? (() => new AudioContext({ latencyHint: 'interactive' }));
    this.load = options.load ?? loadBytes;
    this.urlOf = options.urlOf ?? assetUrl;
    if (typeof window === 'undefined') return;
    // Without this, iOS mutes Web Audio while the ring/silent switch is on silent.
    const session = (navigator as { audioSession?: { type: string } }).audioSession;
    if (session) session.type = 'playback';
    // pointerdown is no user activation, so a context cannot be resumed from the tap itself:
    // every activating event anywhere on the page gets the chance instead.
    const unlock = () => this.unlock();
    for (const type of ['pointerup', 'touchend', 'keydown', 'click']) {
      window.addEventListener(type, unlock, { capture: true, passive: true });
    }
  }

  /** Source nodes started and not yet ended. */
  get liveSources(): number {
    return this.live;
  }

  private audio(): AudioContext | null {
    if (this.context === null && !this.failed) {
      try {
        this.context = this.createContext();
      } catch {
        this.failed = true;
      }
    }
    return this.context;
  }

  prepare(assetPath: string): Sound {
    const context = this.audio();
    if (context === null) return { play: () => {} };
    let buffer: AudioBuffer | null = null;
    let offset = 0;
    Promise.resolve()
      .then(() => this.load(this.urlOf(assetPath)))
      .then((bytes) => context.decodeAudioData(bytes))
      .then((decoded) => {
        offset = leadingSilence(decoded);
        buffer = decoded;
      })
      .catch(() => {});
    return {
      play: () => {
        // Not decoded yet, or the output is still locked: skip. A tap sound that arrives
        // late (when decoding ends or the context resumes) is worse than none. No resume from
        // here: a tap counts on pointerdown, which is no user activation; the activating event
        // that follows (pointerup, click, keydown) resumes it.
        if (buffer === null || context.state !== 'running') return;
        this.start(context, buffer, offset);
      },
    };
  }

  private start(context: AudioContext, buffer: AudioBuffer, offset: number): void {
    try {
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.onended = () => {
        source.disconnect();
        this.live--;
      };
      source.start(0, offset);
      this.live++;
    } catch {
      // No output device or a closed context: counting goes on without sound.
    }
  }

  unlock(): void {
    // Before the page's first activation a context could only be made suspended (Chrome warns
    // of it): a finger landing then waits for its own pointerup.
    const activation = (navigator as { userActivation?: { hasBeenActive: boolean } })
      .userActivation;
    if (activation && !activation.hasBeenActive) return;
    // Made here too, so a gesture before the counting screen (the promotion's close control)
    // already opens the output and the first tally sounds.
    const context = this.audio();
    if (context === null || context.state === 'running' || context.state === 'closed') return;
    context.resume().catch(() => {});
  }
}
