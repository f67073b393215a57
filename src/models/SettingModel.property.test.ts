/*
 * Feeds SettingModel generated records and damaged texts to show that decoding ends in a
 * well-typed record or an Error. The mutated and spliced generators both start from a valid
 * encoded record, so many texts stay close to readable. The load property puts such a text in a
 * fresh in-memory store and uses decode() on the same text to tell which outcome load must have.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.memory';
import { SettingModel } from './SettingModel';

const record = fc
  .record({ totalAlertLimit: fc.integer(), soundSwitchOn: fc.boolean() })
  .map((fields) => new SettingModel(fields));

/**
 * limitChoices is not part of the JSON form, so a text that carries that key must leave the fixed
 * list as it is.
 */
const wellTyped = (s: SettingModel) =>
  Number.isInteger(s.totalAlertLimit) &&
  typeof s.soundSwitchOn === 'boolean' &&
  s.limitChoices.join() === '50,100,200,500,1000';

/** Reading either yields a well-typed record or throws an Error; nothing else. */
function readsSafely(text: string): boolean {
  let read: SettingModel;
  try {
    read = SettingModel.decode(text);
  } catch (error) {
    return error instanceof Error;
  }
  return wellTyped(read);
}

/** A valid text with one key's value replaced or removed, or a stranger key added. */
const mutated = fc
  .tuple(
    record,
    fc.constantFrom('totalAlertLimit', 'soundSwitchOn', 'limitChoices', '__proto__'),
    fc.option(fc.jsonValue(), { nil: undefined }),
  )
  .map(([r, key, value]) => {
    const json: Record<string, unknown> = JSON.parse(r.encode());
    if (value === undefined) delete json[key];
    else Object.defineProperty(json, key, { value, enumerable: true, writable: true });
    return JSON.stringify(json);
  });

const spliced = fc
  .tuple(record, fc.nat(), fc.nat({ max: 10 }), fc.string({ maxLength: 4 }))
  .map(([r, at, length, insert]) => {
    const text = r.encode();
    // Adding 1 lets the cut start at the very end too: for a 42-character text, at 42 appends and
    // at 43 wraps to 0.
    const start = at % (text.length + 1);
    return text.slice(0, start) + insert + text.slice(start + length);
  });

describe('SettingModel JSON form, for arbitrary input', () => {
  it('reads back every valid record it writes', () => {
    fc.assert(
      fc.property(record, (r) => {
        expect(SettingModel.decode(r.encode())).toEqual(r);
      }),
    );
  });

  it.each([
    ['arbitrary strings', fc.string()],
    ['arbitrary JSON texts', fc.json()],
    ['valid texts with one key replaced, removed or added', mutated],
    ['valid texts with a slice cut or replaced', spliced],
  ])('either reads %s into a well-typed record or throws an Error', (_label, texts) => {
    fc.assert(fc.property(texts, readsSafely), { numRuns: 500 });
  });

  it('load from any stored text leaves a well-typed record: the stored one, or the one it had', async () => {
    await fc.assert(
      fc.asyncProperty(record, fc.oneof(fc.string(), mutated, spliced), async (before, text) => {
        const prefs = new MemoryPreferences();
        prefs.setString('setting', text);
        // The constructor copies the two fields, so before stays untouched for the comparison
        // below.
        const target = new SettingModel(before);
        let readable = true;
        try {
          SettingModel.decode(text);
        } catch {
          readable = false;
        }
        await target.load(prefs).catch(() => undefined);
        expect(wellTyped(target)).toBe(true);
        // Tested first because load never decodes an empty text; it takes the defaults instead.
        if (text === '') expect(target).toEqual(SettingModel.init());
        else if (!readable) expect(target).toEqual(before);
        else expect(target).toEqual(SettingModel.decode(text));
      }),
      { numRuns: 300 },
    );
  });
});
