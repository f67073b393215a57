/*
 * Runs `keepAtReset` against in-memory stores to pin down what goes into history before a record
 * is zeroed. Preferences are seeded as raw keys and JSON text, so the tests also hold the stored
 * format that the copy is read from. Each test then looks at the answer and at the history
 * entries, because an answer of true does not by itself mean that an entry was written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countedRecord, type Tallies } from '../../tests/support/examinationFixture';
import { DataModel } from '../models/DataModel';
import { MemoryHistoryStore } from '../platform/history.memory';
import { MemoryPreferenceStore } from '../platform/preferences.memory';
import { keepAtReset } from './keepAtReset';

// The encode spy sits on the shared prototype and would otherwise go on counting calls in later
// tests.
afterEach(() => {
  vi.restoreAllMocks();
});

async function keep(tallies: Tallies) {
  const history = new MemoryHistoryStore();
  const preferences = new MemoryPreferenceStore();
  preferences.prefs.setString('sample', '{"sampleId":"S-2","note":"n"}');
  // Without this flag the standard falls back to 2020, so finding "2010" in the entry proves that
  // the preference was read.
  preferences.prefs.setBool('2010', true);
  const record = countedRecord(tallies);
  const kept = await keepAtReset({ history, preferences }, record);
  return { kept, entries: history.entries, encoded: record.encode() };
}

describe('keepAtReset', () => {
  // Each case counts in one test only. Were its total missing from `hasAnyCount`, the answer would
  // still be true and only the empty history would show the loss.
  it.each<[string, Tallies]>([
    ['motility', { motility: [0, 0, 1] }],
    ['concentration', { concentration: [0, 1, 0] }],
    ['vitality', { vitality: [0, 1] }],
    ['morphology', { morphology: [1, 0] }],
    ['the HOS test', { hos: [0, 2] }],
    ['the MAR test', { mar: [0, 1] }],
  ])('keeps an examination that counted only %s', async (_, tallies) => {
    const { kept, entries, encoded } = await keep(tallies);
    expect(kept).toBe(true);
    expect(entries).toEqual([
      expect.objectContaining({
        data: encoded,
        reason: 'reset',
        sampleId: 'S-2',
        note: 'n',
        standard: '2010',
      }),
    ]);
  });

  it('keeps the record as it was at the call, encoded once, whatever changes while the writer loads', async () => {
    const history = new MemoryHistoryStore();
    const record = countedRecord({ motility: [2, 0, 0] });
    const before = record.encode();
    // Set after `before` is encoded, so that call is not among those counted.
    const encode = vi.spyOn(DataModel.prototype, 'encode');
    const kept = keepAtReset({ history, preferences: new MemoryPreferenceStore() }, record);
    // Runs before the promise is awaited, while the writer is still being imported; encoding
    // inside the import's callback would store 9 instead of 2.
    record.progresif = 9;
    expect(await kept).toBe(true);
    expect(history.entries.map((e) => e.data)).toEqual([before]);
    expect(encode).toHaveBeenCalledTimes(1);
  });

  it('keeps the stored sample ID and note whole: a note of 1000 characters, an ID of 64', async () => {
    const history = new MemoryHistoryStore();
    const preferences = new MemoryPreferenceStore();
    // 998 letters, a line break and "Z" make 1000 characters, so a cut at the end or at the line
    // break would lose the "Z".
    const sample = { sampleId: 'I'.repeat(64), note: `${'n'.repeat(998)}\nZ` };
    preferences.prefs.setString('sample', JSON.stringify(sample));
    expect(await keepAtReset({ history, preferences }, countedRecord({ mar: [1, 0] }))).toBe(true);
    expect(history.entries[0]).toMatchObject(sample);
  });

  const makler = '{"chamber":"makler","strips":3,"dilution":20,"squares":25}';
  // The chamber is compared as text, so the volume has to come last in the JSON, after the stored
  // keys in their stored order.
  it.each([
    ['a chamber set: the chamber with it', makler, makler.replace('}', ',"volume":2.5}')],
    ['"Not set": no chamber, so no volume either', makler.replace('makler', 'none'), undefined],
  ])("keeps the sample's volume with %s", async (_, chamber, kept) => {
    const history = new MemoryHistoryStore();
    const preferences = new MemoryPreferenceStore();
    preferences.prefs.setString('sample', '{"sampleId":"A","note":"","volume":2.5}');
    preferences.prefs.setString('chamber', chamber);
    expect(await keepAtReset({ history, preferences }, countedRecord({ mar: [1, 0] }))).toBe(true);
    expect(history.entries[0]!.extra?.chamber).toBe(kept);
  });

  it('keeps nothing, and answers that all is well, when nothing was counted', async () => {
    // True here means that nothing was lost, so the history is checked as well.
    const { kept, entries } = await keep({});
    expect(kept).toBe(true);
    expect(entries).toEqual([]);
  });
});
