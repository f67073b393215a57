// Text a user typed (sample ID, note) where it meets other text. A bidirectional control in it
// (an override, an embedding, an isolate, a mark) could reorder what stands around it.

const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** For what leaves the phone as plain data: the CSV and file names. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/**
 * For user text inside a plain string shown on screen (a title, a question): first-strong
 * isolate to pop directional isolate, the text form of `<bdi>`.
 */
export function isolated(text: string): string {
  return `\u2068${withoutBidiControls(text)}\u2069`;
}
