// Sound contract: a descriptor names one asset and can be played any number of times, overlapping.
export interface Sound {
  /** Starts one playback at once; never throws, never waits. */
  play(): void;
}

export interface SoundService {
  /** Prepares (fetches and decodes once) the asset at `assetPath`, e.g. "assets/mp3/4.mp3". */
  prepare(assetPath: string): Sound;
  /**
   * Starts or resumes the audio output where the browser lets it; a no-op before the page's first
   * activation, so it may be called outside gestures too.
   */
  unlock(): void;
}
