// Speech contract: read a short text aloud in US English, where the device has such a voice.
export interface SpeechService {
  /** Reads `text`, cutting short what is still being read; with no voice nothing happens. */
  speak(text: string): void;
}
