/*
 * Covers how the sample under way is read, written and removed, and how a volume found in the
 * chamber setting moves into it. The tests work on an in-memory preference store and mostly
 * compare the exact stored text, so key order and left-out keys count as part of the format.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.memory';
import { moveOldVolume, readSample, writeSample } from './sample';

const setting = '{"chamber":"makler","strips":3,"dilution":20,"squares":25}';
/**
 * The setting has a single closing brace, so replacing it appends the volume as the last key; 4.2
 * gives `"squares":25,"volume":4.2}`.
 */
const oldSetting = (volume: unknown) =>
  setting.replace('}', `,"volume":${JSON.stringify(volume)}}`);

function prefsWith(values: Record<string, string>): MemoryPreferences {
  const prefs = new MemoryPreferences();
  for (const [key, value] of Object.entries(values)) prefs.values.set(key, value);
  return prefs;
}

describe('the sample under "sample"', () => {
  // A missing, out-of-range or non-numeric volume reads as null without losing the ID and note
  // beside it.
  it.each([
    ['{"sampleId":"S","note":"n","volume":4.2}', 4.2],
    ['{"sampleId":"S","note":"n"}', null],
    ['{"sampleId":"S","note":"n","volume":0}', null],
    ['{"sampleId":"S","note":"n","volume":25}', null],
    ['{"sampleId":"S","note":"n","volume":"4.2"}', null],
  ])('reads %s with the volume %s', (text, volume) => {
    expect(readSample(prefsWith({ sample: text }))).toEqual({ sampleId: 'S', note: 'n', volume });
  });

  it('writes the volume only when there is one, and removes an empty sample', () => {
    const prefs = new MemoryPreferences();
    writeSample(prefs, { sampleId: 'S', note: '', volume: null });
    expect(prefs.getString('sample')).toBe('{"sampleId":"S","note":""}');
    // A volume alone is enough to keep the entry; it is removed only when all three fields are
    // empty.
    writeSample(prefs, { sampleId: '', note: '', volume: 3 });
    expect(prefs.getString('sample')).toBe('{"sampleId":"","note":"","volume":3}');
    writeSample(prefs, { sampleId: '', note: '', volume: null });
    expect(prefs.getString('sample')).toBeNull();
  });
});

describe('a volume an older version kept in the chamber setting', () => {
  // The last two columns are the expected chamber and sample texts; undefined means the key is
  // absent from the store. In the third case the sample's own 2 wins and the 4.2 is dropped from
  // the setting.
  it.each<[string, Record<string, string>, string | undefined, string | undefined]>([
    [
      'moves into the sample under way, beside its ID',
      { chamber: oldSetting(4.2), sample: '{"sampleId":"A","note":""}' },
      setting,
      '{"sampleId":"A","note":"","volume":4.2}',
    ],
    [
      'makes a sample when there was none',
      { chamber: oldSetting(4.2) },
      setting,
      '{"sampleId":"","note":"","volume":4.2}',
    ],
    [
      "leaves the setting but not over the sample's own volume",
      { chamber: oldSetting(4.2), sample: '{"sampleId":"","note":"","volume":2}' },
      setting,
      '{"sampleId":"","note":"","volume":2}',
    ],
    [
      'moves with "Not set" too',
      { chamber: oldSetting(1.5).replace('makler', 'none') },
      setting.replace('makler', 'none'),
      '{"sampleId":"","note":"","volume":1.5}',
    ],
    ['a null volume: nothing moves', { chamber: oldSetting(null) }, oldSetting(null), undefined],
    // Read as "Not set" without a volume before and after: nothing to move.
    ['an unreadable setting stays as it is', { chamber: oldSetting(0) }, oldSetting(0), undefined],
  ])('%s', (_, values, chamber, sample) => {
    const prefs = prefsWith(values);
    moveOldVolume(prefs);
    expect(prefs.values.get('chamber')).toBe(chamber);
    expect(prefs.values.get('sample')).toBe(sample);
    // Once: a second run changes nothing.
    moveOldVolume(prefs);
    expect(prefs.values.get('chamber')).toBe(chamber);
    expect(prefs.values.get('sample')).toBe(sample);
  });

  it('stays in the setting when the sample cannot be written, for the next try', () => {
    const prefs = prefsWith({ chamber: oldSetting(4.2) });
    prefs.failWrites = true;
    // The refused sample write makes moveOldVolume return before it saves the setting. Clearing
    // the setting first could lose the volume, as nothing else holds it yet.
    moveOldVolume(prefs);
    expect(prefs.values.get('chamber')).toBe(oldSetting(4.2));
    prefs.failWrites = false;
    moveOldVolume(prefs);
    expect(readSample(prefs).volume).toBe(4.2);
  });
});
