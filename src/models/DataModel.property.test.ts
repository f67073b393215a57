/*
 * Feeds generated records and damaged texts to the JSON reading and writing of the data model.
 * Valid records must survive a round trip unchanged. Any other text must either give a record
 * whose fields all have the expected types or fail with an `Error`. The damaged texts start from
 * valid encodings, so they get deeper into the reader than random strings usually would.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ConcentrationModel } from './ConcentrationModel';
import { DataModel } from './DataModel';
import { DetailDataModel } from './DetailDataModel';
import { SettingModel } from './SettingModel';

/**
 * The bounds stay within the integers a JavaScript number holds exactly, so a round trip cannot
 * fail through rounding. Null stands for an absent count.
 */
const count = fc.option(fc.integer({ min: -1e15, max: 1e15 }), { nil: null });
const flag = fc.option(fc.boolean(), { nil: null });

/**
 * No limit is generated for the sub-records: `wellTyped` expects the fixed 1000 here and 100 for
 * the yes/no ones, whatever a text says.
 */
const concentration = fc
  .record({
    id: count,
    totalCount: count,
    progresif: count,
    nonProgresif: count,
    immotility: count,
    continueAfterLimit: flag,
  })
  .map((fields) => new ConcentrationModel(fields));

const detail = fc
  .record({ id: count, totalCounter: count, yes: count, no: count, continueAfterLimit: flag })
  .map((fields) => new DetailDataModel(fields));

/**
 * Unlike the counts, both settings are required, so null is not generated.
 */
const setting = fc
  .record({ totalAlertLimit: fc.integer(), soundSwitchOn: fc.boolean() })
  .map((fields) => new SettingModel(fields));

const record = fc
  .record({
    id: count,
    totalCount: count,
    progresif: count,
    nonProgresif: count,
    immotility: count,
    continueAfterLimit: flag,
    limitCounter: count,
    concentrationString: concentration,
    vitalityString: detail,
    morphologyString: detail,
    hostTestString: detail,
    marTestString: detail,
    settingString: setting,
  })
  .map((fields) => new DataModel(fields));

/**
 * `Number.isInteger` does not convert its argument, so "5" fails just as 1.5 does.
 */
const isCount = (v: unknown) => v === null || Number.isInteger(v);
const isFlag = (v: unknown) => v === null || typeof v === 'boolean';

/** Every field of a record that was read has the type its readers expect. */
function wellTyped(r: DataModel): boolean {
  const details = [r.vitalityString, r.morphologyString, r.hostTestString, r.marTestString];
  const c = r.concentrationString;
  return (
    [r.id, r.totalCount, r.progresif, r.nonProgresif, r.immotility, r.limitCounter].every(
      isCount,
    ) &&
    isFlag(r.continueAfterLimit) &&
    c instanceof ConcentrationModel &&
    [c.id, c.totalCount, c.progresif, c.nonProgresif, c.immotility].every(isCount) &&
    isFlag(c.continueAfterLimit) &&
    c.limitCounter === 1000 &&
    details.every(
      (d) =>
        d instanceof DetailDataModel &&
        [d.id, d.totalCounter, d.yes, d.no].every(isCount) &&
        isFlag(d.continueAfterLimit) &&
        d.limitCounter === 100,
    ) &&
    r.settingString instanceof SettingModel &&
    Number.isInteger(r.settingString.totalAlertLimit) &&
    typeof r.settingString.soundSwitchOn === 'boolean'
  );
}

/** Reading either yields a well-typed record or throws an Error; nothing else. */
function readsSafely(text: string): boolean {
  let read: DataModel;
  try {
    read = DataModel.decode(text);
  } catch (error) {
    // Throwing something other than an `Error` makes the property fail.
    return error instanceof Error;
  }
  // Kept outside the `try`, so that an exception from the check itself is not mistaken for a
  // proper refusal to read.
  return wellTyped(read);
}

const keys = [
  'id',
  'totalCount',
  'progresif',
  'nonProgresif',
  'immotility',
  'continueAfterLimit',
  'limitCounter',
  'concentrationString',
  'vitalityString',
  'morphologyString',
  'hostTestString',
  'marTestString',
  'settingString',
];

/** A valid text with one key's value replaced, also inside a nested text. */
const replacedValue = fc
  .tuple(record, fc.constantFrom(...keys), fc.jsonValue(), fc.boolean(), fc.nat())
  .map(([r, key, value, nested, pick]) => {
    const json = JSON.parse(r.encode());
    if (nested && key.endsWith('String')) {
      // A sub-record is a string within the JSON, so it is parsed, changed and turned back into a
      // string separately.
      const inner = JSON.parse(json[key]);
      const innerKeys = Object.keys(inner);
      // The remainder keeps the index in range: a pick of 9 among the seven concentration keys
      // gives index 2, `progresif`.
      inner[innerKeys[pick % innerKeys.length]!] = value;
      json[key] = JSON.stringify(inner);
    } else {
      // Also taken when `nested` is true but the key is a plain field, which has nothing inside to
      // change.
      json[key] = value;
    }
    return JSON.stringify(json);
  });

/** A valid text with a slice cut out or replaced by arbitrary characters. */
const spliced = fc
  .tuple(record, fc.nat(), fc.nat({ max: 20 }), fc.string({ maxLength: 5 }))
  .map(([r, at, length, insert]) => {
    const text = r.encode();
    // Adding 1 lets the start fall at the very end of the text, where the insert is simply
    // appended.
    const start = at % (text.length + 1);
    return text.slice(0, start) + insert + text.slice(start + length);
  });

describe('DataModel JSON form, for arbitrary input', () => {
  it('reads back every valid record it writes', () => {
    fc.assert(
      fc.property(record, (r) => {
        expect(DataModel.decode(r.encode())).toEqual(r);
      }),
    );
  });

  it.each([
    ['arbitrary strings', fc.string()],
    ['arbitrary JSON texts', fc.json()],
    ['valid texts with one value replaced', replacedValue],
    ['valid texts with a slice cut or replaced', spliced],
  ])('either reads %s into a well-typed record or throws an Error', (_label, texts) => {
    // `readsSafely` returns false for a badly typed record, which fails the property. A damaged
    // text that happens to remain valid is fine.
    fc.assert(fc.property(texts, readsSafely), { numRuns: 500 });
  });
});
