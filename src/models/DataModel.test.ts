/*
 * Pins down the data model by example: its derived percentages, its exact stored text, what it
 * refuses to read, what a reset keeps and how saving behaves. Two literal texts, one of a new
 * record and one of a record in use, serve as the reference for encoding and decoding. The refusal
 * cases are made by changing one thing in the first text, so each failure has a single cause. The
 * saving tests use an in-memory store that can be told to fail.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preferences.memory';
import { ConcentrationModel } from './ConcentrationModel';
import { DataModel } from './DataModel';
import { DetailDataModel } from './DetailDataModel';
import { SettingModel } from './SettingModel';

/**
 * Written out by hand rather than built with `encode`, so that a change in key order, nesting or
 * defaults is noticed. Each doubled backslash in the source is a single one in the text, which
 * escapes the quotes of the nested JSON.
 */
const initText =
  '{"id":0,"totalCount":0,"progresif":0,"nonProgresif":0,"immotility":0,"continueAfterLimit":false,' +
  '"limitCounter":100,' +
  '"concentrationString":"{\\"id\\":0,\\"totalCount\\":0,\\"progresif\\":0,\\"nonProgresif\\":0,\\"immotility\\":0,\\"continueAfterLimit\\":null,\\"limitCounter\\":1000}",' +
  '"vitalityString":"{\\"id\\":0,\\"totalCounter\\":0,\\"yes\\":0,\\"no\\":0,\\"continueAfterLimit\\":false,\\"limitCounter\\":100}",' +
  '"morphologyString":"{\\"id\\":0,\\"totalCounter\\":0,\\"yes\\":0,\\"no\\":0,\\"continueAfterLimit\\":false,\\"limitCounter\\":100}",' +
  '"hostTestString":"{\\"id\\":0,\\"totalCounter\\":0,\\"yes\\":0,\\"no\\":0,\\"continueAfterLimit\\":false,\\"limitCounter\\":100}",' +
  '"marTestString":"{\\"id\\":0,\\"totalCounter\\":0,\\"yes\\":0,\\"no\\":0,\\"continueAfterLimit\\":false,\\"limitCounter\\":100}",' +
  '"settingString":"{\\"totalAlertLimit\\":100,\\"soundSwitchOn\\":true}"}';

/** A record in mid-examination, with an absent id in one sub-record. */
function sample(): DataModel {
  // Some fields are left out on purpose: the id of `hostTestString` and the continue flags of the
  // concentration and MAR sub-records. They must appear as null in `sampleText`, while the omitted
  // sub-record limits appear as 1000 and 100.
  return new DataModel({
    id: 0,
    totalCount: 8,
    progresif: 3,
    nonProgresif: 1,
    immotility: 4,
    continueAfterLimit: true,
    limitCounter: 150,
    concentrationString: new ConcentrationModel({
      id: 0,
      totalCount: 10,
      progresif: 5,
      nonProgresif: 3,
      immotility: 2,
    }),
    vitalityString: new DetailDataModel({
      id: 0,
      totalCounter: 3,
      yes: 2,
      no: 1,
      continueAfterLimit: true,
    }),
    morphologyString: new DetailDataModel({
      id: 0,
      totalCounter: 5,
      yes: 0,
      no: 5,
      continueAfterLimit: false,
    }),
    hostTestString: new DetailDataModel({
      totalCounter: 0,
      yes: 0,
      no: 0,
      continueAfterLimit: false,
    }),
    marTestString: new DetailDataModel({ id: 0, totalCounter: 1, yes: 1, no: 0 }),
    settingString: new SettingModel({ totalAlertLimit: 100, soundSwitchOn: false }),
  });
}

const sampleText =
  '{"id":0,"totalCount":8,"progresif":3,"nonProgresif":1,"immotility":4,"continueAfterLimit":true,' +
  '"limitCounter":150,' +
  '"concentrationString":"{\\"id\\":0,\\"totalCount\\":10,\\"progresif\\":5,\\"nonProgresif\\":3,\\"immotility\\":2,\\"continueAfterLimit\\":null,\\"limitCounter\\":1000}",' +
  '"vitalityString":"{\\"id\\":0,\\"totalCounter\\":3,\\"yes\\":2,\\"no\\":1,\\"continueAfterLimit\\":true,\\"limitCounter\\":100}",' +
  '"morphologyString":"{\\"id\\":0,\\"totalCounter\\":5,\\"yes\\":0,\\"no\\":5,\\"continueAfterLimit\\":false,\\"limitCounter\\":100}",' +
  '"hostTestString":"{\\"id\\":null,\\"totalCounter\\":0,\\"yes\\":0,\\"no\\":0,\\"continueAfterLimit\\":false,\\"limitCounter\\":100}",' +
  '"marTestString":"{\\"id\\":0,\\"totalCounter\\":1,\\"yes\\":1,\\"no\\":0,\\"continueAfterLimit\\":null,\\"limitCounter\\":100}",' +
  '"settingString":"{\\"totalAlertLimit\\":100,\\"soundSwitchOn\\":false}"}';

function motility(progresif: number, nonProgresif: number, immotility: number): DataModel {
  const record = DataModel.init();
  record.progresif = progresif;
  record.nonProgresif = nonProgresif;
  record.immotility = immotility;
  // The total is a stored field of its own and does not follow from the three counts, so it has to
  // be set along with them.
  record.totalCount = progresif + nonProgresif + immotility;
  return record;
}

describe('DataModel derived figures', () => {
  it('gives "0" for motility and concentration and 0.0 / false for yes shares on a new record', () => {
    // All totals are zero here, so a plain division would give NaN. The two kinds of figure also
    // differ in form: motility and concentration give "0", the yes share "0.0".
    const record = DataModel.init();
    expect([
      record.progressivePrecentage(),
      record.nonProgressivePrecentage(),
      record.immotilityPrecentage(),
      record.totalMotility(),
      record.concentrationString.averageConcentrate(),
    ]).toEqual(['0', '0', '0', '0', '0']);
    for (const detail of [
      record.vitalityString,
      record.morphologyString,
      record.hostTestString,
      record.marTestString,
    ]) {
      expect(detail.yesPercentage).toBe('0.0');
      expect(detail.yesPercentageOver50).toBe(false);
    }
  });

  // The rows fix the rounding and the text form: 1 of 3 is "33.33", 3 of 8 is "37.5" without a
  // trailing zero, a whole number keeps one decimal as in "50.0", and a zero count is plain "0".
  // Total motility covers the first two counts, so 3 and 1 of 8 give "50.0".
  it.each([
    [1, 0, 2, ['33.33', '0', '66.67', '33.33']],
    [2, 0, 1, ['66.67', '0', '33.33', '66.67']],
    [2, 0, 2, ['50.0', '0', '50.0', '50.0']],
    [100, 0, 0, ['100.0', '0', '0', '100.0']],
    [3, 1, 4, ['37.5', '12.5', '50.0', '50.0']],
  ])('motility %d/%d/%d gives a, b, c and total motility %j', (a, b, c, expected) => {
    const record = motility(a, b, c);
    expect([
      record.progressivePrecentage(),
      record.nonProgressivePrecentage(),
      record.immotilityPrecentage(),
      record.totalMotility(),
    ]).toEqual(expected);
  });

  // The average is a third of the total: 10 gives "3.33" and 3 gives "1.0".
  it.each([
    [10, '3.33'],
    [3, '1.0'],
    [1000, '333.33'],
  ])('concentration total %d averages %s', (totalCount, expected) => {
    expect(new ConcentrationModel({ totalCount }).averageConcentrate()).toBe(expected);
  });

  // Exactly half is not over 50, so 1 yes and 1 no give false; 2 of 3, at 66.67, give true.
  it.each([
    [1, 1, '50.0', false],
    [2, 1, '66.67', true],
    [0, 5, '0.0', false],
  ])('yes %d, no %d gives %s, over 50: %s', (yes, no, text, over50) => {
    const detail = new DetailDataModel({ totalCounter: yes + no, yes, no });
    expect(detail.yesPercentage).toBe(text);
    expect(detail.yesPercentageOver50).toBe(over50);
  });
});

describe('DataModel JSON form', () => {
  // The rows hold functions, so each record is made inside its own test and not shared.
  it.each([
    ['a new record', () => DataModel.init(), initText],
    ['a record in mid-examination', sample, sampleText],
  ])('encodes %s byte for byte', (_label, make, text) => {
    expect(make().encode()).toBe(text);
  });

  it('reads back what it wrote', () => {
    // `toEqual` compares the nested models too, so the null id and null flags of the sample must
    // come back as null.
    expect(DataModel.decode(sampleText)).toEqual(sample());
    expect(DataModel.fromJson(initText)).toEqual(DataModel.init());
  });

  it('replaces the sub-record limits on reading and keeps its own', () => {
    const json = JSON.parse(initText);
    json.limitCounter = 500;
    // `json.vitalityString` is already a parsed string, so its quotes carry no backslashes at this
    // point.
    json.vitalityString = json.vitalityString.replace('"limitCounter":100', '"limitCounter":500');
    json.concentrationString = json.concentrationString.replace(
      '"limitCounter":1000',
      '"limitCounter":500',
    );
    // All three limits now read 500 in the text. Only the record's own is taken over; the
    // sub-records return to 100 and 1000.
    const record = DataModel.decode(JSON.stringify(json));
    expect(record.limitCounter).toBe(500);
    expect(record.vitalityString.limitCounter).toBe(100);
    expect(record.concentrationString.limitCounter).toBe(1000);
  });

  it('reads a missing or null count as absent and ignores unknown keys', () => {
    const json = JSON.parse(initText);
    // One count is removed and another set to null, to show that both are read as null and that
    // the percentage still gives "0".
    delete json.totalCount;
    json.progresif = null;
    json.extra = [1, 2];
    const record = DataModel.decode(JSON.stringify(json));
    expect(record.totalCount).toBeNull();
    expect(record.progresif).toBeNull();
    expect(record.progressivePrecentage()).toBe('0');
  });

  // Changes a fresh parse of `initText` each time, so the cases cannot affect one another. What
  // `change` returns is ignored, which lets the callers use short assignment expressions.
  const edit = (change: (json: Record<string, unknown>) => void): string => {
    const json = JSON.parse(initText);
    change(json);
    return JSON.stringify(json);
  };
  const subKeys = [
    'concentrationString',
    'vitalityString',
    'morphologyString',
    'hostTestString',
    'marTestString',
    'settingString',
  ];

  // A count may be missing or null, but a value of the wrong type is refused and not converted:
  // "5", 1.5 and a flag of 1 all fail. The six sub-records must be present, as strings that hold a
  // JSON object. Both settings are required, so null is no substitute there.
  it.each([
    ['not JSON', '{"id":0,'],
    ['an array', '[]'],
    ['null', 'null'],
    ['a number', '5'],
    ...subKeys.map((key) => [`without ${key}`, edit((j) => delete j[key])]),
    [
      'a sub-record as an object',
      edit((j) => (j.vitalityString = JSON.parse(j.vitalityString as string))),
    ],
    ['a sub-record as null', edit((j) => (j.marTestString = null))],
    ['a sub-record string that is not JSON', edit((j) => (j.hostTestString = '{'))],
    ['a sub-record string holding an array', edit((j) => (j.morphologyString = '[1]'))],
    ['a sub-record string holding a number', edit((j) => (j.concentrationString = '7'))],
    ['a count as "5"', edit((j) => (j.totalCount = '5'))],
    ['a count as 1.5', edit((j) => (j.immotility = 1.5))],
    ['the flag as 1', edit((j) => (j.continueAfterLimit = 1))],
    ['the limit as true', edit((j) => (j.limitCounter = true))],
    [
      'a sub-record count as "5"',
      edit(
        (j) => (j.vitalityString = (j.vitalityString as string).replace('"yes":0', '"yes":"5"')),
      ),
    ],
    [
      'a sub-record limit as 1.5',
      edit((j) => {
        // The counts in this text are all 0, so the first "1000" is the limit. A sub-record's
        // limit is replaced on reading, yet its type is still checked, so 1.5 must fail.
        j.concentrationString = (j.concentrationString as string).replace('1000', '1.5');
      }),
    ],
    ...(['vitalityString', 'morphologyString', 'hostTestString', 'marTestString'] as const).map(
      (key) => [
        `a ${key} limit as "100"`,
        edit((j) => {
          j[key] = (j[key] as string).replace('"limitCounter":100', '"limitCounter":"100"');
        }),
      ],
    ),
    [
      'a sub-record flag as 1',
      edit((j) => {
        j.marTestString = (j.marTestString as string).replace(
          '"continueAfterLimit":false',
          '"continueAfterLimit":1',
        );
      }),
    ],
    ['settings without soundSwitchOn', edit((j) => (j.settingString = '{"totalAlertLimit":100}'))],
    [
      'settings with a null alert limit',
      edit((j) => (j.settingString = '{"totalAlertLimit":null,"soundSwitchOn":true}')),
    ],
  ])('fails to read a text with %s', (_label, text) => {
    expect(() => DataModel.decode(text as string)).toThrow(Error);
  });
});

describe('DataModel.reset', () => {
  const details = [
    'vitalityString',
    'morphologyString',
    'hostTestString',
    'marTestString',
  ] as const;
  /** The sample with counts and a set flag in every yes/no sub-record, each its own. */
  const counted = () => {
    const record = sample();
    // The index keeps the sub-records apart while each total still equals yes plus no: the first
    // gets 10 = 6 + 4, the last 13 = 9 + 4.
    details.forEach((key, i) => {
      Object.assign(record[key], {
        totalCounter: 10 + i,
        yes: 6 + i,
        no: 4,
        continueAfterLimit: true,
      });
    });
    return record;
  };

  it('zeroes every count and keeps id, flags, limits and settings', () => {
    const record = counted();
    record.reset();
    // Built by a second call, so it shares nothing with the record that was reset. Only the counts
    // are then zeroed by hand; whatever else `reset` touched would show as a difference.
    const expected = counted();
    Object.assign(expected, { totalCount: 0, progresif: 0, nonProgresif: 0, immotility: 0 });
    Object.assign(expected.concentrationString, {
      totalCount: 0,
      progresif: 0,
      nonProgresif: 0,
      immotility: 0,
    });
    for (const key of details) {
      Object.assign(expected[key], { totalCounter: 0, yes: 0, no: 0 });
    }
    expect(record).toEqual(expected);
    // The flags survive at this level. `CountingSession.reset` relies on its own lines to switch
    // them off before it calls this one.
    expect(record.continueAfterLimit).toBe(true);
    // The second argument names the sub-record in the failure message.
    for (const key of details) expect(record[key].continueAfterLimit, key).toBe(true);
    expect(record.limitCounter).toBe(150);
    expect(record.settingString.soundSwitchOn).toBe(false);
  });
});

describe('DataModel.saveData', () => {
  it('writes the text of the record as it stands when the store is at hand', async () => {
    const store = new MemoryPreferenceStore();
    const record = DataModel.init();
    // Not awaited yet, so the two changes below happen while the save is still under way.
    const saved = record.saveData(store);
    record.totalCount = 1;
    record.progresif = 1;
    await saved;
    // The stored text must include those later changes: the record is encoded once the store has
    // been obtained, not when `saveData` is called. Encoding earlier would store a `progresif` of
    // 0 instead of 1.
    expect(store.prefs.getString('data')).toBe(record.encode());
    expect(DataModel.decode(store.prefs.getString('data')!).progresif).toBe(1);
  });

  it.each([
    ['the store cannot be obtained', (s: MemoryPreferenceStore) => (s.unavailable = true)],
    ['the write fails', (s: MemoryPreferenceStore) => (s.prefs.failWrites = true)],
  ])('rejects its completion when %s, keeping any earlier text', async (_label, breakIt) => {
    const store = new MemoryPreferenceStore();
    // Stored before `breakIt` runs, so there is an earlier text that a failed save could damage.
    store.prefs.setString('data', initText);
    breakIt(store);
    // The failure has to arrive through the returned promise. An exception thrown directly by
    // `saveData` would end the test before `rejects` could see it.
    await expect(sample().saveData(store)).rejects.toThrow(Error);
    expect(store.prefs.getString('data')).toBe(initText);
  });
});
