/*
 * Checks the counting session against the record it holds: what its signals show, when a tap is
 * refused, and whether the events it emits rebuild the same state elsewhere. Most tests decode a
 * stored text or adjust a fresh record, drive the session through its public calls, then compare
 * the encoded record and the signal values. The expected figures are read straight from the record
 * by a separate helper, so a signal that drifts from the record shows up. The replay tests run two
 * sessions from the same text, one live and one fed only the events of the first, and expect them
 * to end alike.
 */
import { describe, expect, it } from 'vitest';
import { CountingSession, type CountResult } from './CountingSession';
import { DataModel } from './DataModel';
import type { QuestionnaireName } from './questionnaire';
import type { SessionEvent } from './sessionEvents';
import type { Panel, TallyId } from './tallies';

/**
 * The order matters: `fromRecord` lists its badges in this order, and the tap pattern below
 * addresses buttons by index. Indexes 0 to 2 are concentration, 3 to 5 motility, 6 and 7 the yes
 * and no of the selected item.
 */
const IDS: TallyId[] = [
  'concentrationProgressive',
  'concentrationNonProgressive',
  'concentrationImmotile',
  'motilityProgressive',
  'motilityNonProgressive',
  'motilityImmotile',
  'yes',
  'no',
];

/**
 * Sub-records are stored as JSON strings inside the outer JSON, so `String.raw` keeps the
 * backslashes and the result carries its own outer quotes. The key order must match what `encode`
 * writes, because the tests compare whole texts.
 */
const detail = (total: number, yes: number, no: number, flag: boolean) =>
  String.raw`"{\"id\":0,\"totalCounter\":${total},\"yes\":${yes},\"no\":${no},\"continueAfterLimit\":${flag},\"limitCounter\":100}"`;
const settings = (sound: boolean) =>
  String.raw`"{\"totalAlertLimit\":100,\"soundSwitchOn\":${sound}}"`;

/** Stored "data" texts as the app writes them. */
const FIXTURES = {
  fresh: String.raw`{"id":0,"totalCount":0,"progresif":0,"nonProgresif":0,"immotility":0,"continueAfterLimit":false,"limitCounter":100,"concentrationString":"{\"id\":0,\"totalCount\":0,\"progresif\":0,\"nonProgresif\":0,\"immotility\":0,\"continueAfterLimit\":null,\"limitCounter\":1000}","vitalityString":${detail(0, 0, 0, false)},"morphologyString":${detail(0, 0, 0, false)},"hostTestString":${detail(0, 0, 0, false)},"marTestString":${detail(0, 0, 0, false)},"settingString":${settings(true)}}`,
  counting: String.raw`{"id":0,"totalCount":57,"progresif":30,"nonProgresif":20,"immotility":7,"continueAfterLimit":false,"limitCounter":100,"concentrationString":"{\"id\":0,\"totalCount\":412,\"progresif\":200,\"nonProgresif\":112,\"immotility\":100,\"continueAfterLimit\":null,\"limitCounter\":1000}","vitalityString":${detail(12, 8, 4, false)},"morphologyString":${detail(3, 0, 3, false)},"hostTestString":${detail(0, 0, 0, false)},"marTestString":${detail(101, 60, 41, true)},"settingString":${settings(false)}}`,
  pastLimits: String.raw`{"id":0,"totalCount":130,"progresif":70,"nonProgresif":40,"immotility":20,"continueAfterLimit":true,"limitCounter":150,"concentrationString":"{\"id\":0,\"totalCount\":1000,\"progresif\":500,\"nonProgresif\":300,\"immotility\":200,\"continueAfterLimit\":null,\"limitCounter\":1000}","vitalityString":${detail(100, 50, 50, false)},"morphologyString":${detail(120, 100, 20, true)},"hostTestString":${detail(1, 1, 0, false)},"marTestString":${detail(0, 0, 0, false)},"settingString":${settings(true)}}`,
};

/** The eight badges and three totals, as the screen shows them. */
function shown(session: CountingSession) {
  // The totals come out in this order, which `fromRecord` repeats in its own list.
  const panels: Panel[] = ['concentration', 'motility', 'questionnaire'];
  return {
    badges: IDS.map((id) => session.badge(id).value),
    totals: panels.map((panel) => session.total(panel).value),
  };
}

/** The same figures read from the record itself, for the selected item. */
function fromRecord(record: DataModel, item: QuestionnaireName) {
  const c = record.concentrationString;
  // Evaluates to the sub-record whose yes, no and total the questionnaire signals should mirror
  // for this item.
  const d = {
    Vitality: record.vitalityString,
    Morphology: record.morphologyString,
    'HOS Test': record.hostTestString,
    'MAR Test': record.marTestString,
  }[item];
  // Reads nothing from the session's signals, which makes it an independent source for comparison
  // with `shown`.
  return {
    badges: [
      c.progresif,
      c.nonProgresif,
      c.immotility,
      record.progresif,
      record.nonProgresif,
      record.immotility,
      d.yes,
      d.no,
    ],
    totals: [c.totalCount, record.totalCount, d.totalCounter],
  };
}

describe('the stored record', () => {
  it.each(Object.entries(FIXTURES))('%s: read and written back byte for byte', (_name, text) => {
    const session = new CountingSession(DataModel.decode(text));
    expect(session.record.encode()).toBe(text);
    // A newly built session selects "Vitality", so the questionnaire figures must be those of
    // `vitalityString`, for example 8 yes, 4 no and 12 in all for the "counting" text.
    expect(shown(session)).toEqual(fromRecord(session.record, 'Vitality'));
  });

  it.each(IDS)('%s counted then taken back leaves the stored text as it was', (id) => {
    const session = new CountingSession(DataModel.decode(FIXTURES.counting));
    // Moves yes and no to an item other than the first. With Morphology at 3, motility at 57 and
    // concentration at 412, each is more than one tap below its limit, so every id is expected to
    // return 'accepted' rather than 'limitReached'.
    session.select('Morphology');
    expect(session.count(id)).toBe('accepted');
    // Without this check, a `count` that did nothing would also pass the comparison after the
    // undo.
    expect(session.record.encode()).not.toBe(FIXTURES.counting);
    session.undo();
    expect(session.record.encode()).toBe(FIXTURES.counting);
  });

  it('after taps on every button the record holds exactly what the badges show', () => {
    const session = new CountingSession();
    // Fifteen taps a round, shifted by one button each round. Rounds 0 to 7 give each button 15
    // taps and round 8 repeats round 0, so concentration ends at 49, motility at 51 and the
    // questionnaire at 35. All stay below their limits, so no tap is refused.
    const pattern = [0, 3, 3, 6, 7, 1, 4, 4, 5, 2, 6, 6, 7, 0, 3];
    for (let round = 0; round < 9; round++)
      for (const i of pattern) session.count(IDS[(i + round) % IDS.length]!);
    const { badges, totals } = shown(session);
    expect(fromRecord(session.record, 'Vitality')).toEqual({ badges, totals });
    expect(totals).toEqual([
      badges[0]! + badges[1]! + badges[2]!,
      badges[3]! + badges[4]! + badges[5]!,
      badges[6]! + badges[7]!,
    ]);
    // 49 + 51 + 35 is 135, the number of taps made, so none was lost or counted twice.
    expect(totals.reduce((a, b) => a + b)).toBe(9 * pattern.length);
  });

  it('a record the store delivers replaces the figures shown; undo steps stay', () => {
    const session = new CountingSession();
    session.count('no');
    // Unlike `open`, `load` leaves the history alone, so the step from the earlier "no" must
    // survive the change of record.
    session.load(DataModel.decode(FIXTURES.counting));
    expect(shown(session)).toEqual(fromRecord(session.record, 'Vitality'));
    expect(session.canUndo.value).toBe(true);
  });
});

describe('limits', () => {
  // The record is changed before the session is built, because the constructor copies the figures
  // into the signals; a later direct change would not reach them.
  const stored = (change: (r: DataModel) => void) => {
    const record = DataModel.init();
    change(record);
    return new CountingSession(record);
  };

  // Each row lists the results of consecutive taps on one button. From 98 with a limit of 100, the
  // first tap makes 99 ('accepted'), the second makes 100 ('limitReached') and the third is
  // 'refused'. With the continue flag set, a tap beyond the limit returns plain 'accepted', so the
  // limit is not announced again.
  it.each<[string, (r: DataModel) => void, TallyId, CountResult[]]>([
    [
      'motility reaches 100',
      (r) => Object.assign(r, { totalCount: 98 }),
      'motilityImmotile',
      ['accepted', 'limitReached', 'refused'],
    ],
    [
      'motility past 100 once continued',
      (r) => Object.assign(r, { totalCount: 100, continueAfterLimit: true }),
      'motilityProgressive',
      ['accepted', 'accepted'],
    ],
    [
      'motility with a stored limit of 150',
      (r) => Object.assign(r, { totalCount: 148, limitCounter: 150 }),
      'motilityNonProgressive',
      ['accepted', 'limitReached', 'refused'],
    ],
    [
      'an absent motility limit counts as 100',
      (r) => Object.assign(r, { totalCount: 99, limitCounter: null }),
      'motilityProgressive',
      ['limitReached', 'refused'],
    ],
    [
      'concentration stops hard at 1000',
      (r) => Object.assign(r.concentrationString, { totalCount: 999 }),
      'concentrationNonProgressive',
      ['limitReached', 'refused', 'refused'],
    ],
    [
      'concentration ignores any continue flag',
      (r) => Object.assign(r.concentrationString, { totalCount: 1000, continueAfterLimit: true }),
      'concentrationProgressive',
      ['refused'],
    ],
    [
      'an item reaches its 100',
      (r) => Object.assign(r.vitalityString, { totalCounter: 99 }),
      'yes',
      ['limitReached', 'refused'],
    ],
    [
      'an item past 100 once continued',
      (r) => Object.assign(r.vitalityString, { totalCounter: 100, continueAfterLimit: true }),
      'no',
      ['accepted'],
    ],
  ])('%s', (_name, change, id, results) => {
    const session = stored(change);
    // Only the length of `results` is used here: one tap for each expected result.
    expect(results.map(() => session.count(id))).toEqual(results);
    // Every row ends in 'accepted' or 'refused', and `accepts` must forecast the same answer for
    // the next tap.
    expect(session.accepts(id)).toBe(results.at(-1) === 'accepted');
  });

  it('each item has its own limit and flag', () => {
    const session = stored((r) => Object.assign(r.vitalityString, { totalCounter: 100 }));
    expect(session.count('yes')).toBe('refused');
    session.select('Morphology');
    expect(session.count('yes')).toBe('accepted');
    session.select('Vitality');
    // No item is passed, so the choice goes to the selected one, Vitality. Its next tap makes 101
    // and is accepted, while Morphology's flag stays false.
    session.setContinue('questionnaire', true);
    expect(session.count('yes')).toBe('accepted');
    expect(session.record.morphologyString.continueAfterLimit).toBe(false);
    expect(session.limitOf('questionnaire')).toBe(100);
    expect(session.limitOf('concentration')).toBe(1000);
  });

  it('a refused tally changes nothing and tells no one', () => {
    // 100 is not below the default limit of 100 and the flag is off, so `count` returns before it
    // writes to the record, pushes an undo step or emits.
    const session = stored((r) => Object.assign(r, { totalCount: 100, progresif: 100 }));
    const events: SessionEvent[] = [];
    session.onEvent((event) => events.push(event));
    const before = session.record.encode();
    session.count('motilityProgressive');
    expect(session.record.encode()).toBe(before);
    expect(session.badge('motilityProgressive').value).toBe(100);
    expect(events).toEqual([]);
    expect(session.canUndo.value).toBe(false);
  });

  it('reset zeroes all, clears the five flags, selects "Vitality", keeps limits and settings', () => {
    const session = new CountingSession(DataModel.decode(FIXTURES.pastLimits));
    // Selecting another item first makes the return to "Vitality" visible. The fixture starts with
    // the motility and Morphology flags on and a motility limit of 150, so cleared flags can be
    // told from a kept limit.
    session.select('MAR Test');
    session.reset();
    const r = session.record;
    expect([r.continueAfterLimit, r.limitCounter, r.morphologyString.continueAfterLimit]).toEqual([
      false,
      150,
      false,
    ]);
    expect(shown(session).badges).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(session.selectedItem).toBe('Vitality');
    expect(session.canUndo.value).toBe(false);
    expect(session.undo()).toBeUndefined();
  });
});

type Step =
  | TallyId
  | 'undo'
  | 'reset'
  | { item: QuestionnaireName }
  | { go: 'motility' | 'questionnaire'; value: boolean };

/**
 * The words 'undo' and 'reset' have to be tested before the general string case, since any other
 * string is taken as a tally id. Of the two object forms, only the item choice has an `item` key.
 */
function live(session: CountingSession, step: Step): void {
  if (step === 'undo') session.undo();
  else if (step === 'reset') session.reset();
  else if (typeof step === 'string') session.count(step);
  else if ('item' in step) session.select(step.item);
  else session.setContinue(step.go, step.value);
}

const times = (n: number, step: Step): Step[] => Array.from({ length: n }, () => step);

// Some scripts deliberately run over a limit. From 57, 43 motility taps reach 100, so two of the
// 45 are refused; from 412, 588 concentration taps reach 1000, so twelve of the 600 are. Refused
// taps and undos on an empty history emit nothing, so a replay may get fewer events than there
// were steps.
describe('replay', () => {
  // Each from the "counting" fixture: motility 57, vitality 12, MAR 101 (continued).
  it.each<[string, Step[]]>([
    ['taps on every button', [...IDS, ...IDS]],
    [
      'motility to its limit, stop, refused taps',
      [
        ...times(45, 'motilityNonProgressive'),
        { go: 'motility', value: false },
        'motilityImmotile',
        'motilityImmotile',
      ],
    ],
    [
      'motility to its limit, go on, past it',
      [
        ...times(43, 'motilityProgressive'),
        { go: 'motility', value: true },
        ...times(5, 'motilityImmotile'),
      ],
    ],
    [
      'an item to its limit, go on; another item unhindered',
      [
        ...times(88, 'no'),
        { go: 'questionnaire', value: true },
        'yes',
        { item: 'HOS Test' },
        'yes',
        'yes',
      ],
    ],
    [
      'undo across items switches back to each',
      [
        'yes',
        { item: 'MAR Test' },
        'no',
        { item: 'HOS Test' },
        'yes',
        'undo',
        'undo',
        'undo',
        'undo',
      ],
    ],
    [
      'undo across a continue choice keeps the flag',
      [
        ...times(43, 'motilityImmotile'),
        { go: 'motility', value: true },
        'motilityImmotile',
        'undo',
        'undo',
        'undo',
      ],
    ],
    ['undo past what it holds', ['concentrationImmotile', 'undo', 'undo', 'undo']],
    [
      'concentration to 1000 and refused',
      [...times(600, 'concentrationProgressive'), 'concentrationImmotile'],
    ],
    [
      'reset, then counting again',
      ['yes', { item: 'Morphology' }, 'no', 'reset', 'undo', 'no', 'motilityProgressive', 'undo'],
    ],
    ['more than 50 back', [...times(60, 'concentrationNonProgressive'), ...times(55, 'undo')]],
  ])('%s: the events replayed give the same record', (_name, steps) => {
    const living = new CountingSession(DataModel.decode(FIXTURES.counting));
    const events: SessionEvent[] = [];
    living.onEvent((event) => events.push(event));
    for (const step of steps) live(living, step);

    // Decoded again so that the two sessions share no record object; otherwise the comparison
    // would hold by itself.
    const replayed = new CountingSession(DataModel.decode(FIXTURES.counting));
    const echoed: SessionEvent[] = [];
    replayed.onEvent((event) => echoed.push(event));
    // An undo that switches items emits the item choice first and the undo second. In the replay
    // the item is therefore already selected when the undo arrives, and its own `select` call does
    // nothing.
    for (const event of events) replayed.apply(event);

    expect(replayed.record.encode()).toBe(living.record.encode());
    expect(shown(replayed)).toEqual(shown(living));
    expect(replayed.selectedItem).toBe(living.selectedItem);
    expect(replayed.canUndo.value).toBe(living.canUndo.value);
    // Has to come before the undo below, which is a live call on the replayed session and does
    // reach this listener.
    expect(echoed).toEqual([]);
    // Both go on alike: the undo steps were rebuilt too.
    living.undo();
    replayed.undo();
    expect(replayed.record.encode()).toBe(living.record.encode());
  });

  it('emits what happened, one event per change', () => {
    const session = new CountingSession();
    const events: SessionEvent[] = [];
    const stop = session.onEvent((event) => events.push(event));
    session.count('yes');
    session.select('MAR Test');
    // Choosing the item already selected returns early, so the list below holds a single 'item'
    // event for these two calls.
    session.select('MAR Test');
    session.count('motilityImmotile');
    session.setContinue('questionnaire', true);
    // The flag is already false, yet the choice is still emitted: `setContinue` does not compare
    // old and new values.
    session.setContinue('motility', false);
    session.undo();
    // This takes back the "yes" given to Vitality while "MAR Test" is selected, so the switch back
    // is emitted just before the undo.
    session.undo();
    session.reset();
    stop();
    // Made after `stop`, so it must be missing from the events.
    session.count('no');
    expect(events).toEqual([
      { kind: 'tally', tally: 'yes', item: 'Vitality' },
      { kind: 'item', item: 'MAR Test' },
      { kind: 'tally', tally: 'motilityImmotile' },
      { kind: 'continue', panel: 'questionnaire', item: 'MAR Test', value: true },
      { kind: 'continue', panel: 'motility', value: false },
      { kind: 'undo' },
      { kind: 'item', item: 'Vitality' },
      { kind: 'undo' },
      { kind: 'reset' },
    ]);
  });
});
