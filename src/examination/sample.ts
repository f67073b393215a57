// The sample ID and note of the examination under way, kept under "sample" until RESET.
import { type Preferences, PrefKeys } from '../platform/preferences';

export interface SampleFields {
  sampleId: string;
  note: string;
}

export const SAMPLE_ID_MAX = 64;
export const NOTE_MAX = 1000;

export const emptySample = (): SampleFields => ({ sampleId: '', note: '' });

/** The stored fields; anything unreadable reads as empty, and over-long text is cut. */
export function readSample(prefs: Preferences): SampleFields {
  const text = prefs.getString(PrefKeys.sample);
  if (text === null) return emptySample();
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null) return emptySample();
    const { sampleId, note } = json as Record<string, unknown>;
    return {
      sampleId: typeof sampleId === 'string' ? oneLine(sampleId).slice(0, SAMPLE_ID_MAX) : '',
      note: typeof note === 'string' ? note.slice(0, NOTE_MAX) : '',
    };
  } catch {
    return emptySample();
  }
}

/** Writes at once; a refused write is ignored (the fields keep what was typed). */
export function writeSample(prefs: Preferences, sample: SampleFields): void {
  if (sample.sampleId === '' && sample.note === '') prefs.remove(PrefKeys.sample);
  else prefs.setString(PrefKeys.sample, JSON.stringify(sample));
}

/** A pasted line break in the one-line field becomes a space. */
export function oneLine(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}
