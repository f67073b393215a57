// The sample of the examination under way (its ID, note and semen volume), kept under "sample"
// until RESET.
import { inRange, oldChamberVolume, saveChamber } from '../models/ChamberSetting';
import { type Preferences, PrefKeys } from '../platform/preferences';

export interface SampleFields {
  sampleId: string;
  note: string;
  /** Millilitres; null when not given. */
  volume: number | null;
}

export const SAMPLE_ID_MAX = 64;
export const NOTE_MAX = 1000;

export const emptySample = (): SampleFields => ({ sampleId: '', note: '', volume: null });

/** The stored fields; anything unreadable reads as empty, and over-long text is cut. */
export function readSample(prefs: Preferences): SampleFields {
  const text = prefs.getString(PrefKeys.sample);
  if (text === null) return emptySample();
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null) return emptySample();
    const { sampleId, note, volume } = json as Record<string, unknown>;
    return {
      sampleId: typeof sampleId === 'string' ? oneLine(sampleId).slice(0, SAMPLE_ID_MAX) : '',
      note: typeof note === 'string' ? note.slice(0, NOTE_MAX) : '',
      volume: inRange('volume', volume) ? volume : null,
    };
  } catch {
    return emptySample();
  }
}

function sampleText({ sampleId, note, volume }: SampleFields): string {
  // Without a volume the text is as it always was.
  return JSON.stringify(volume === null ? { sampleId, note } : { sampleId, note, volume });
}

/** Writes at once; a refused write is ignored (the fields keep what was typed). */
export function writeSample(prefs: Preferences, sample: SampleFields): void {
  if (sample.sampleId === '' && sample.note === '' && sample.volume === null) {
    prefs.remove(PrefKeys.sample);
  } else prefs.setString(PrefKeys.sample, sampleText(sample));
}

/**
 * An older version kept the volume in the chamber setting, where it followed every later patient:
 * it moves once to the examination under way (unless that has a volume of its own) and leaves the
 * setting. When the sample cannot be written, the setting keeps it for the next try.
 */
export function moveOldVolume(prefs: Preferences): void {
  const old = oldChamberVolume(prefs);
  if (old === null) return;
  const sample = readSample(prefs);
  if (sample.volume === null) {
    if (!prefs.setString(PrefKeys.sample, sampleText({ ...sample, volume: old.volume }))) return;
  }
  saveChamber(prefs, old.setting);
}

/** A pasted line break in the one-line field becomes a space. */
export function oneLine(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}
