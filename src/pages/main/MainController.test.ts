import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryCounting } from '../../../tests/support/countingPlatform';
import { MemoryDialogHost } from '../../../tests/support/dialog.memory';
import { memoryAids } from '../../../tests/support/memoryAids';
import { DataModel } from '../../models/DataModel';
import { SettingModel } from '../../models/SettingModel';
import type { Panel, TallyId } from '../../models/tallies';
import { MemoryPreferenceStore } from '../../platform/preferences.memory';
import { MemorySoundService } from '../../platform/sound.memory';
import { MainController } from './MainController';

const ALERT = 'assets/mp3/alert.mp3';
// How long a limit dialog ignores taps after it opens.
const LOCK_OUT = 800;

// The dialog lock-out runs on performance.now; everything else keeps real timers.
beforeEach(() => {
  // `setTimeout` is left real because `flush` waits on it; faked, it would never fire on its own
  // and the tests would hang.
  vi.useFakeTimers({ toFake: ['performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});
/**
 * Promise callbacks already queued run before a timer does, so one turn is enough for a load or
 * save in the memory store to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The record nests its parts as JSON text inside JSON, hence the escaped quotes, which
 * `String.raw` keeps as typed. The outer quotes belong to the constant, so it can be dropped in as
 * a whole value below.
 */
const detail0 = String.raw`"{\"id\":0,\"totalCounter\":0,\"yes\":0,\"no\":0,\"continueAfterLimit\":false,\"limitCounter\":100}"`;
/** The zeroed record with the sound switched off, exactly as it must be stored. */
const ZEROED_SOUND_OFF = String.raw`{"id":0,"totalCount":0,"progresif":0,"nonProgresif":0,"immotility":0,"continueAfterLimit":false,"limitCounter":100,"concentrationString":"{\"id\":0,\"totalCount\":0,\"progresif\":0,\"nonProgresif\":0,\"immotility\":0,\"continueAfterLimit\":null,\"limitCounter\":1000}","vitalityString":${detail0},"morphologyString":${detail0},"hostTestString":${detail0},"marTestString":${detail0},"settingString":"{\"totalAlertLimit\":100,\"soundSwitchOn\":false}"}`;

const TILES: TallyId[] = [
  'concentrationProgressive',
  'concentrationNonProgressive',
  'concentrationImmotile',
];
const ROUNDS: TallyId[] = ['motilityProgressive', 'motilityNonProgressive', 'motilityImmotile'];
const ANSWERS: TallyId[] = ['yes', 'no'];
/**
 * The order matters to tests that read badges by place: 0 to 2 are concentration, 3 to 5 motility,
 * 6 and 7 yes and no.
 */
const BADGES = [...TILES, ...ROUNDS, ...ANSWERS];

/**
 * The counting screen without a DOM: a tap is what a button's touch-down or a tally key does,
 * and the badges and totals are the session's, as the buttons and boxes show them.
 */
async function countingScreen(stored?: string) {
  const preferences = new MemoryPreferenceStore();
  // The record must be in the store before `buildScreen` runs below, since that is when it is
  // loaded.
  if (stored !== undefined) preferences.prefs.values.set('data', stored);
  const sound = new MemorySoundService();
  const dialogs = new MemoryDialogHost();
  const reports: DataModel[] = [];
  const settingsOpened: ((s: SettingModel) => void)[] = [];
  let rebuilds = 0;
  const controller: MainController = new MainController({
    preferences,
    ...memoryCounting(),
    sound,
    aids: memoryAids(),
    dialogs,
    openReport: (model) => reports.push(model),
    openSettings: (callback) => settingsOpened.push(callback),
    // Rebuilds for real as well as counting, so a test sees the record reloaded from the store.
    // `controller` is read only when this is called, by which time the constructor has returned.
    rebuildScreen: () => {
      rebuilds++;
      controller.buildScreen();
    },
  });
  controller.buildScreen();
  // The load has to finish first, or a test's first taps would fall while the stored record is
  // still on its way.
  await flush();

  // The helpers keep this one session, also across a rebuild. The record is replaced when it is
  // reloaded, so tests read it through `controller._dataModel` each time.
  const session = controller.session;
  const tapIds =
    (ids: TallyId[]) =>
    (index: number, times = 1) => {
      // All the taps run in one task with no clock movement between them, so a dialog opened by
      // one is still locked when the next arrives.
      for (let i = 0; i < times; i++) controller.tap(ids[index]!);
    };
  const tap = {
    concentration: tapIds(TILES),
    motility: tapIds(ROUNDS),
    yesNo: tapIds(ANSWERS),
  };
  const stored_ = () => preferences.prefs.values.get('data');
  /** The badges as the buttons show them: tiles, motility, yes and no. */
  const badges = () => BADGES.map((id) => session.badge(id).value);
  /** The user reads the limit dialog, then picks `label`. */
  const answer = (label: string) => {
    // A choice made earlier than this would be ignored and leave the dialog open.
    vi.advanceTimersByTime(LOCK_OUT);
    dialogs.choose(label);
  };
  const alerts = () => sound.played.filter((path) => path === ALERT).length;
  return {
    controller,
    session,
    total: (panel: Panel) => session.total(panel).value,
    /** Whether a tap on the panel's buttons would count now. */
    active: (id: TallyId) => session.accepts(id),
    preferences,
    sound,
    dialogs,
    reports,
    settingsOpened,
    tap,
    stored: stored_,
    alerts,
    badges,
    answer,
    // Moves the lock-out clock alone; it does not let pending loads or saves run, which is what
    // `flush` is for.
    wait: (ms: number) => vi.advanceTimersByTime(ms),
    rebuilds: () => rebuilds,
  };
}

/**
 * Totals and the counts they are made of are separate fields. A test that needs them to agree has
 * to set both.
 */
function storedWith(change: (record: DataModel) => void): string {
  const record = DataModel.init();
  change(record);
  return record.encode();
}

describe('start', () => {
  it('prepares the seven sounds in order, then the undo cues, and selects "Vitality"; nothing stored yet', async () => {
    const s = await countingScreen();
    expect(s.sound.prepared).toEqual([
      'assets/mp3/ting3.mp3',
      'assets/mp3/ting2.mp3',
      'assets/mp3/ting1.mp3',
      'assets/mp3/4.mp3',
      'assets/mp3/5.mp3',
      'assets/mp3/6.mp3',
      ALERT,
      'assets/mp3/undo.mp3',
      'assets/mp3/undo-none.mp3',
    ]);
    expect(s.session.selectedItem).toBe('Vitality');
    expect(s.controller.record).not.toBeNull();
    // Loading with an empty store makes a fresh record in memory but does not write it.
    expect(s.stored()).toBeUndefined();
  });

  it('shows a stored record: totals and the selected item', async () => {
    const s = await countingScreen(
      storedWith((r) => {
        r.totalCount = 7;
        r.concentrationString.totalCount = 12;
        r.vitalityString.totalCounter = 3;
      }),
    );
    expect(s.total('motility')).toBe(7);
    expect(s.total('concentration')).toBe(12);
    expect(s.total('questionnaire')).toBe(3);
  });
});

describe('tap sounds', () => {
  it.each([
    ['concentrationProgressive', 'assets/mp3/ting3.mp3'],
    ['concentrationNonProgressive', 'assets/mp3/ting2.mp3'],
    ['concentrationImmotile', 'assets/mp3/ting1.mp3'],
    ['motilityProgressive', 'assets/mp3/4.mp3'],
    ['motilityNonProgressive', 'assets/mp3/5.mp3'],
    ['motilityImmotile', 'assets/mp3/6.mp3'],
    ['yes', 'assets/mp3/4.mp3'],
    ['no', 'assets/mp3/5.mp3'],
  ] as const)('%s plays %s once per counted tap', async (id, asset) => {
    const s = await countingScreen();
    s.controller.tap(id);
    s.controller.tap(id);
    expect(s.sound.played).toEqual([asset, asset]);
  });

  it('a refused tap plays only the alert; with the sound off a counted one plays nothing', async () => {
    const s = await countingScreen(
      storedWith((r) => {
        // Motility and vitality stand at their limit of 100 with the go-on flag still false, so
        // their next tap is refused. Concentration is at 0 and still counts.
        Object.assign(r, { totalCount: 100, progresif: 100 });
        r.settingString.soundSwitchOn = false;
        Object.assign(r.vitalityString, { totalCounter: 100, yes: 100 });
      }),
    );
    s.tap.motility(1);
    expect(s.sound.played).toEqual([ALERT]);
    // The dialog from the refused tap ignores dismissal until its lock-out is over.
    s.wait(LOCK_OUT);
    s.dialogs.dismiss();
    s.tap.concentration(0);
    expect(s.sound.played).toEqual([ALERT]);
    // The refused tap left motility at 100. The concentration tap counted without a sound, so its
    // first badge reads 1.
    expect(s.badges()).toEqual([1, 0, 0, 100, 0, 0, 100, 0]);
  });
});

describe('motility limit', () => {
  // The limit is on the total, and each of the three buttons can be the one that reaches it. The
  // 100th tap is still counted; refusal begins with the next.
  it.each([0, 1, 2])(
    'button %i: 99 taps open nothing, the 100th counts and opens the dialog with the alert',
    async (index) => {
      const s = await countingScreen();
      s.tap.motility(index, 99);
      expect(s.dialogs.shown).toHaveLength(0);
      expect(s.alerts()).toBe(0);
      s.tap.motility(index);
      expect(s.total('motility')).toBe(100);
      expect(s.controller._dataModel.totalCount).toBe(100);
      expect(
        [
          s.controller._dataModel.progresif,
          s.controller._dataModel.nonProgresif,
          s.controller._dataModel.immotility,
        ][index],
      ).toBe(100);
      // The actions are taken out and compared by label, so the rest of the dialog can be matched
      // exactly.
      const { actions, ...frame } = s.dialogs.open;
      expect(frame).toEqual({
        title: 'Information',
        closeButton: false,
        content: 'Count : 100',
        lockOutMs: LOCK_OUT,
      });
      expect(actions.map((a) => a.label)).toEqual(['Cancel', 'Proceed']);
      expect(s.alerts()).toBe(1);
      // Reaching the limit does not save by itself. The record is stored once the dialog is
      // answered.
      expect(s.stored()).toBeUndefined();
    },
  );

  it('"Proceed" sets the flag, saves and publishes; later taps count without dialogs', async () => {
    const s = await countingScreen();
    // Two buttons share the total: 60 + 40 = 100 opens the dialog, though neither has reached 100
    // alone.
    s.tap.motility(0, 60);
    s.tap.motility(2, 40);
    const version = s.controller.recordVersion.peek();
    s.answer('Proceed');
    expect(s.dialogs.isOpen).toBe(false);
    await flush();
    // Exactly one more: the choice publishes the record once, not once for the flag and again for
    // the save.
    expect(s.controller.recordVersion.peek()).toBe(version + 1);
    expect(s.controller._dataModel.continueAfterLimit).toBe(true);
    expect(s.stored()).toBe(s.controller._dataModel.encode());
    expect(JSON.parse(s.stored()!).continueAfterLimit).toBe(true);
    // With the flag set, the total goes past the limit, 100 + 5 = 105, and the dialog count below
    // stays at 1.
    s.tap.motility(1, 5);
    expect(s.controller._dataModel.totalCount).toBe(105);
    expect(s.controller._dataModel.nonProgresif).toBe(5);
    expect(s.active('motilityProgressive')).toBe(true);
    expect(s.dialogs.shown).toHaveLength(1);
    expect(s.reports).toHaveLength(0);
  });

  it('"Cancel" leaves the flag false, saves, opens the report with the record; later taps are refused', async () => {
    const s = await countingScreen();
    s.tap.motility(0, 100);
    const record = s.controller._dataModel;
    s.answer('Cancel');
    expect(s.reports).toEqual([record]);
    // `toEqual` would accept a copy; the report must be given the very record the screen counts
    // on.
    expect(s.reports[0]).toBe(record);
    expect(s.dialogs.isOpen).toBe(false);
    await flush();
    expect(record.continueAfterLimit).toBe(false);
    expect(s.stored()).toBe(record.encode());
    expect(s.active('motilityProgressive')).toBe(false);
    // Each refused tap sounds the alert and opens the dialog again, even while the last one is up:
    // 1 at the limit + 2 here = 3 of both.
    s.tap.motility(1, 2);
    expect(record.totalCount).toBe(100);
    expect(record.nonProgresif).toBe(0);
    expect(s.dialogs.shown).toHaveLength(3);
    expect(s.alerts()).toBe(3);
  });

  it('a dialog dismissed without a choice changes nothing; the next tap is refused and asks again', async () => {
    const s = await countingScreen();
    s.tap.motility(0, 100);
    s.wait(LOCK_OUT);
    s.dialogs.dismiss();
    expect(s.dialogs.isOpen).toBe(false);
    await flush();
    // Dismissing is not an answer: it neither saves nor sets the flag, so the next tap meets the
    // same limit.
    expect(s.stored()).toBeUndefined();
    s.tap.motility(0);
    expect(s.controller._dataModel.totalCount).toBe(100);
    expect(s.dialogs.open.content).toBe('Count : 100');
    expect(s.alerts()).toBe(2);
  });

  it('a stored limit other than 100 is kept and shown', async () => {
    // The limit is read from the record, so 149 taps pass in silence and the 150th opens the
    // dialog, whose text names the stored figure.
    const s = await countingScreen(storedWith((r) => (r.limitCounter = 150)));
    s.tap.motility(0, 149);
    expect(s.dialogs.shown).toHaveLength(0);
    s.tap.motility(0);
    expect(s.dialogs.open.content).toBe('Count : 150');
  });
});

describe('limit dialog lock-out', () => {
  // Starts from an empty record, so the number of taps is the limit itself. The questionnaire taps
  // go to Vitality, the item selected at the start.
  const reachLimit = {
    motility: (s: Screen) => s.tap.motility(2, 100),
    questionnaire: (s: Screen) => s.tap.yesNo(1, 100),
    concentration: (s: Screen) => s.tap.concentration(0, 1000),
  };
  // What an answer can change, taken as one snapshot: the same before and after means that the
  // answer was ignored. Only the motility and Vitality flags are needed, since those are the
  // tallies tried here.
  const storeEffects = (s: Screen) => ({
    stored: s.stored(),
    reports: s.reports.length,
    rebuilds: s.rebuilds(),
    flags: [
      s.controller._dataModel.continueAfterLimit,
      s.controller._dataModel.vitalityString.continueAfterLimit,
    ],
  });

  it.each([
    ['motility', 'Proceed'],
    ['motility', 'Cancel'],
    ['questionnaire', 'Proceed'],
    ['questionnaire', 'Cancel'],
    ['concentration', 'Ok'],
  ] as const)(
    '%s: "%s" and dismissals are refused until the lock-out ends',
    async (tally, label) => {
      const s = await countingScreen();
      reachLimit[tally](s);
      const dialog = s.dialogs.open;
      const before = storeEffects(s);
      // Taps 150 ms apart land on the dialog: a choice, the backdrop, the back action.
      s.dialogs.choose(label);
      s.wait(150);
      s.dialogs.dismiss();
      // 150 + 649 puts the clock at 799 ms, one short of the end, where a choice and a dismissal
      // must both still be refused.
      s.wait(LOCK_OUT - 151);
      s.dialogs.choose(label);
      s.dialogs.dismiss();
      await flush();
      // Compared by identity: a dialog closed and opened again with the same words would not pass.
      expect(s.dialogs.current.value).toBe(dialog);
      expect(storeEffects(s)).toEqual(before);
      // At exactly 800 ms the lock-out is over, so the bound itself already accepts an answer.
      s.wait(1);
      s.dialogs.choose(label);
      await flush();
      expect(s.dialogs.isOpen).toBe(false);
      // Each answer leaves a different trace, such as a stored record, a report, a flag or a
      // rebuild, so it is enough that something changed.
      expect(storeEffects(s)).not.toEqual(before);
      expect(s.alerts()).toBe(1);
    },
  );

  it('the dialog a refused tap opens again is locked out afresh', async () => {
    const s = await countingScreen();
    s.tap.concentration(1, 1000);
    s.wait(LOCK_OUT);
    s.dialogs.dismiss();
    // The first dialog was closed at 800 ms, so this one opens at 800 and holds until 1600. A
    // lock-out carried over from the first would let the "Ok" below through at once.
    s.tap.concentration(1);
    s.dialogs.choose('Ok');
    expect(s.rebuilds()).toBe(0);
    s.wait(LOCK_OUT);
    s.dialogs.choose('Ok');
    expect(s.rebuilds()).toBe(1);
  });
});

describe('refused taps', () => {
  // Each button one tap short of its limit, reached, the dialog dismissed, then tapped again.
  it.each([
    ['concentration', 0],
    ['concentration', 2],
    ['motility', 1],
    ['yesNo', 0],
    ['yesNo', 1],
  ] as const)("%s %i: the badges stay the record's counts", async (tally, index) => {
    // Each total is one short of its limit and matches its parts: 3 × 33 = 99, 3 × 333 = 999 and
    // 50 + 49 = 99. One tap on any button therefore reaches it.
    const s = await countingScreen(
      storedWith((r) => {
        Object.assign(r, { totalCount: 99, progresif: 33, nonProgresif: 33, immotility: 33 });
        Object.assign(r.concentrationString, {
          totalCount: 999,
          progresif: 333,
          nonProgresif: 333,
          immotility: 333,
        });
        Object.assign(r.vitalityString, { totalCounter: 99, yes: 50, no: 49 });
      }),
    );
    // Listed in the order of `BADGES`, so that it can be compared with `badges()` place by place.
    const counts = () => {
      const r = s.controller._dataModel;
      const c = r.concentrationString;
      const v = r.vitalityString;
      return [
        c.progresif,
        c.nonProgresif,
        c.immotility,
        r.progresif,
        r.nonProgresif,
        r.immotility,
        v.yes,
        v.no,
      ];
    };
    s.tap[tally](index);
    s.wait(LOCK_OUT);
    s.dialogs.dismiss();
    // Neither tap may move a badge. For the first concentration button the record stands at 334,
    // and a badge raised before the refusal would show 336.
    s.tap[tally](index, 2);
    expect(s.badges()).toEqual(counts());
    expect(s.alerts()).toBe(3);
    expect(s.dialogs.isOpen).toBe(true);
  });
});

describe('questionnaire', () => {
  // The names the drop-down offers, each with the field of the record its answers are counted in.
  const items = [
    ['Vitality', 'vitalityString'],
    ['Morphology', 'morphologyString'],
    ['HOS Test', 'hostTestString'],
    ['MAR Test', 'marTestString'],
  ] as const;

  it.each(items)('"%s" has its own total, limit and flag', async (item, field) => {
    const s = await countingScreen();
    s.controller._questionnaireChange(item);
    await flush();
    // 60 + 39 = 99 stays silent; the next "no" makes 100 and opens the dialog.
    s.tap.yesNo(0, 60);
    s.tap.yesNo(1, 39);
    expect(s.dialogs.shown).toHaveLength(0);
    s.tap.yesNo(1);
    expect(s.dialogs.open.content).toBe('Count : 100');
    expect(s.alerts()).toBe(1);
    // "Cancel" leaves this item's flag false, so it stays closed to taps while the others remain
    // open.
    s.answer('Cancel');
    await flush();
    const detail = s.controller._dataModel[field];
    expect(detail).toMatchObject({ totalCounter: 100, yes: 60, no: 40, continueAfterLimit: false });
    expect(s.active('yes')).toBe(false);
    s.tap.yesNo(0);
    expect(detail.totalCounter).toBe(100);
    // Another item is not held up by this one's limit.
    const other = items.find(([name]) => name !== item)![0];
    s.dialogs.dismiss();
    s.controller._questionnaireChange(other);
    await flush();
    expect(s.active('yes')).toBe(true);
    expect(s.total('questionnaire')).toBe(0);
    s.tap.yesNo(0);
    expect(s.total('questionnaire')).toBe(1);
    // Back on the first item: its figures and activity return.
    s.controller._questionnaireChange(item);
    await flush();
    expect(s.total('questionnaire')).toBe(100);
    // From place 6 on come yes and no, which show the selected item's counts and so have to change
    // with it.
    expect(s.badges().slice(6)).toEqual([60, 40]);
    expect(s.active('yes')).toBe(false);
  });

  it('"Proceed" on one item lets only that item go on', async () => {
    const s = await countingScreen();
    s.tap.yesNo(0, 100);
    s.answer('Proceed');
    await flush();
    // The flag belongs to Vitality, which goes on to 103, while Morphology's stays false and its
    // own limit still holds.
    s.tap.yesNo(1, 3);
    expect(s.controller._dataModel.vitalityString).toMatchObject({
      totalCounter: 103,
      no: 3,
      continueAfterLimit: true,
    });
    expect(s.controller._dataModel.morphologyString.continueAfterLimit).toBe(false);
  });

  it('a drop-down value outside the four keeps the item: taps count for it', async () => {
    const s = await countingScreen();
    s.controller._questionnaireChange('Morphology');
    // An unknown name is ignored; it neither clears the selection nor falls back to the first
    // item, so the tap below still lands on Morphology.
    s.controller._questionnaireChange('Nothing');
    s.tap.yesNo(0);
    expect(s.session.selectedItem).toBe('Morphology');
    expect(s.controller._dataModel.morphologyString.yes).toBe(1);
    expect(s.dialogs.shown).toHaveLength(0);
  });
});

describe('concentration limit', () => {
  it('the 1000th tap counts and opens "Count : 1000"; then taps are refused until Reset', async () => {
    const s = await countingScreen();
    // 500 + 300 + 199 = 999, one short, across all three buttons.
    s.tap.concentration(0, 500);
    s.tap.concentration(1, 300);
    s.tap.concentration(2, 199);
    expect(s.dialogs.shown).toHaveLength(0);
    s.tap.concentration(2);
    expect(s.total('concentration')).toBe(1000);
    const { actions, ...frame } = s.dialogs.open;
    expect(frame).toEqual({
      title: 'Information',
      closeButton: false,
      content: 'Count : 1000',
      lockOutMs: LOCK_OUT,
    });
    // There is no "Proceed" here: unlike the other tallies, concentration cannot be let past its
    // limit.
    expect(actions.map((a) => a.label)).toEqual(['Ok']);
    expect(s.alerts()).toBe(1);

    s.answer('Ok');
    expect(s.rebuilds()).toBe(1);
    await flush();
    // The rebuild reloaded what was just saved.
    expect(s.stored()).toBe(s.controller._dataModel.encode());
    expect(s.controller._dataModel.concentrationString).toMatchObject({
      totalCount: 1000,
      progresif: 500,
      nonProgresif: 300,
      immotility: 200,
    });
    // The refusal has to survive the reload: it follows from the stored count of 1000, not from
    // anything kept by the dialog.
    expect(s.active('concentrationProgressive')).toBe(false);
    s.tap.concentration(0, 2);
    expect(s.controller._dataModel.concentrationString.totalCount).toBe(1000);
    expect(s.dialogs.shown).toHaveLength(3);
    expect(s.alerts()).toBe(3);

    s.dialogs.dismiss();
    s.controller._resetDialog();
    // The reset dialog has no lock-out, so it can be answered without moving the clock.
    s.dialogs.choose('Reset');
    await flush();
    expect(s.active('concentrationProgressive')).toBe(true);
  });
});

describe('Reset after going past a limit', () => {
  const details = [
    'vitalityString',
    'morphologyString',
    'hostTestString',
    'marTestString',
  ] as const;
  const itemOf = {
    Vitality: 'vitalityString',
    Morphology: 'morphologyString',
    'HOS Test': 'hostTestString',
    'MAR Test': 'marTestString',
  } as const;
  /** Every tally counted and let past its limit, except `open`, which stands one short. */
  const pastLimits = (open: 'motility' | keyof typeof itemOf) =>
    storedWith((r) => {
      Object.assign(r, { totalCount: 120, progresif: 60, nonProgresif: 40, immotility: 20 });
      r.continueAfterLimit = true;
      // Concentration stays well under its limit, as it has no go-on flag that could be cleared.
      Object.assign(r.concentrationString, {
        totalCount: 9,
        progresif: 2,
        nonProgresif: 3,
        immotility: 4,
      });
      details.forEach((key, i) => {
        // The index makes each item's figures differ, from 110 = 60 + 50 for Vitality to 113 = 63
        // + 50 for MAR Test.
        Object.assign(r[key], { totalCounter: 110 + i, yes: 60 + i, no: 50 });
        r[key].continueAfterLimit = true;
      });
      // Overwrites the tally under test after all have been filled, so it stands at 99 with its
      // flag off: 49 + 30 + 20 for motility, 49 + 50 for an item.
      if (open === 'motility') {
        Object.assign(r, { totalCount: 99, progresif: 49, nonProgresif: 30, immotility: 20 });
        r.continueAfterLimit = false;
      } else {
        Object.assign(r[itemOf[open]], { totalCounter: 99, yes: 49, no: 50 });
        r[itemOf[open]].continueAfterLimit = false;
      }
    });

  it.each(['motility', 'Vitality', 'Morphology', 'HOS Test', 'MAR Test'] as const)(
    '%s: to the limit, "Proceed", Reset: all zero, no flag, and the limit holds again',
    async (tally) => {
      const s = await countingScreen(pastLimits(tally));
      // Run again after the reset, because that puts the selection back to Vitality and the later
      // taps would otherwise count for the wrong item.
      const select = async () => {
        if (tally === 'motility') return;
        s.controller._questionnaireChange(tally);
        await flush();
      };
      const tapIt = (times: number) =>
        tally === 'motility' ? s.tap.motility(0, times) : s.tap.yesNo(1, times);
      await select();
      tapIt(1);
      expect(s.dialogs.open.content).toBe('Count : 100');
      s.answer('Proceed');
      await flush();
      s.controller._resetDialog();
      s.dialogs.choose('Reset');
      await flush();

      const r = s.controller._dataModel;
      expect([r.totalCount, r.progresif, r.nonProgresif, r.immotility]).toEqual([0, 0, 0, 0]);
      expect(r.continueAfterLimit).toBe(false);
      expect(r.concentrationString).toMatchObject({
        totalCount: 0,
        progresif: 0,
        nonProgresif: 0,
        immotility: 0,
      });
      for (const key of details) {
        expect(r[key], key).toMatchObject({
          totalCounter: 0,
          yes: 0,
          no: 0,
          continueAfterLimit: false,
        });
      }
      await select();
      // 99 taps without a dialog show that the count began again at 0; the one after them shows
      // that the old permission to go on is gone.
      tapIt(99);
      expect(s.dialogs.isOpen).toBe(false);
      tapIt(1);
      expect(s.dialogs.open.content).toBe('Count : 100');
    },
  );
});

describe('GO and RESET', () => {
  it('"Reset" zeroes everything, clears the flags, keeps settings, selects "Vitality", stores the zeroed record', async () => {
    const s = await countingScreen();
    const c = s.controller;

    // Switches the sound off, the one setting that differs from a fresh record's, so the stored
    // text below can show that the reset kept it.
    c._settingCallback(new SettingModel({ totalAlertLimit: 100, soundSwitchOn: false }));
    await flush();
    s.tap.motility(0, 100);
    s.answer('Proceed');
    s.controller._questionnaireChange('MAR Test');
    await flush();
    s.tap.yesNo(0, 100);
    s.answer('Proceed');
    s.tap.concentration(1, 10);
    await flush();

    c._resetDialog();
    const { actions, ...frame } = s.dialogs.open;
    expect(frame).toEqual({
      title: 'Warning',
      closeButton: true,
      content: 'All counts will be deleted.',
    });
    expect(actions.map((a) => a.label)).toEqual(['Cancel', 'Reset']);
    // Opening the dialog must not clear anything yet; the counts go only when "Reset" is chosen.
    expect(s.badges().some((badge) => badge > 0)).toBe(true);
    s.dialogs.choose('Reset');
    // Every badge and total at once, before the zeroed record is delivered.
    expect(s.badges()).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect([s.total('motility'), s.total('questionnaire'), s.total('concentration')]).toEqual([
      0, 0, 0,
    ]);
    expect(s.session.selectedItem).toBe('Vitality');
    expect(s.reports).toHaveLength(0);
    await flush();
    // Compared as text, so the order of the fields and the nesting count too, and the record in
    // memory must encode to the same.
    expect(s.stored()).toBe(ZEROED_SOUND_OFF);
    expect(c._dataModel.encode()).toBe(ZEROED_SOUND_OFF);
    // One alert for motility and one for MAR Test. Both sound though the sound is off, and the
    // reset adds none.
    expect(s.alerts()).toBe(2);
  });

  it('"Cancel" in the reset dialog saves and opens the report; in the GO dialog it only closes', async () => {
    const s = await countingScreen();
    s.tap.motility(0, 3);
    s.controller._goDialog();
    const { actions, ...frame } = s.dialogs.open;
    expect(frame).toEqual({ title: 'Warning', closeButton: true, content: 'Evaluate' });
    expect(actions.map((a) => a.label)).toEqual(['Cancel', 'Proceed']);
    s.dialogs.choose('Cancel');
    await flush();
    expect(s.dialogs.isOpen).toBe(false);
    // Closing the GO dialog is no save point: the three taps are still only in memory.
    expect(s.stored()).toBeUndefined();
    expect(s.reports).toHaveLength(0);

    s.controller._resetDialog();
    s.dialogs.choose('Cancel');
    expect(s.reports).toEqual([s.controller._dataModel]);
    await flush();
    expect(s.stored()).toBe(s.controller._dataModel.encode());
    expect(s.controller._dataModel.totalCount).toBe(3);
  });
});

// The number in each row is how many reports the action opens; only going on from the GO dialog
// opens one.
describe('save points', () => {
  // Each action after a series of taps, and whether it must leave the record stored.
  it.each([
    [
      '"Proceed" in the GO dialog',
      (s: Screen) => {
        s.controller._goDialog();
        s.dialogs.choose('Proceed');
      },
      1,
    ],
    ['the settings action', (s: Screen) => s.controller._settingAction(), 0],
    ['the settings callback', (s: Screen) => s.controller._settingCallback(SettingModel.init()), 0],
    ['a questionnaire change', (s: Screen) => s.controller._questionnaireChange('HOS Test'), 0],
    ['dispose', (s: Screen) => s.controller.dispose(), 0],
    ['the page going out of sight', (s: Screen) => s.controller.pageHidden(), 0],
  ])('%s stores the record as it stands', async (_label, action, reports) => {
    const s = await countingScreen();
    s.tap.motility(0, 2);
    s.tap.concentration(2, 3);
    s.tap.yesNo(1, 4);
    // Waits before the action too: a save started by the taps themselves would show up here, not
    // be mistaken for the action's.
    await flush();
    expect(s.stored()).toBeUndefined();
    action(s);
    await flush();
    const text = s.stored()!;
    expect(text).toBe(s.controller._dataModel.encode());
    expect(JSON.parse(text)).toMatchObject({ totalCount: 2, progresif: 2 });
    // Parsed twice, because the questionnaire part is stored as JSON text within the record. The
    // four answers belong to Vitality, also when the action selects another item.
    expect(JSON.parse(JSON.parse(text).vitalityString)).toMatchObject({ totalCounter: 4, no: 4 });
    expect(s.reports).toHaveLength(reports);
  });

  it('taps never save: a stored record stays unchanged through a series of taps', async () => {
    const before = storedWith((r) => (r.totalCount = 1));
    const s = await countingScreen(before);
    // Twenty taps on each tally stay under every limit, so no dialog is opened that could save
    // when answered.
    s.tap.motility(1, 20);
    s.tap.concentration(0, 20);
    s.tap.yesNo(0, 20);
    await flush();
    expect(s.stored()).toBe(before);
  });

  it('the settings action saves first, then opens the settings with the callback', async () => {
    const s = await countingScreen();
    s.tap.motility(0);
    s.controller._settingAction();
    expect(s.settingsOpened).toEqual([s.controller._settingCallback]);
    // The callback is called on its own, not as a method of the controller, so it has to stay
    // bound to it.
    s.settingsOpened[0](new SettingModel({ totalAlertLimit: 100, soundSwitchOn: false }));
    await flush();
    expect(JSON.parse(s.stored()!).settingString).toBe(
      '{"totalAlertLimit":100,"soundSwitchOn":false}',
    );
    expect(s.controller._dataModel.settingString.soundSwitchOn).toBe(false);
  });

  it('with the sound off the limit alert still plays', async () => {
    const s = await countingScreen(storedWith((r) => (r.settingString.soundSwitchOn = false)));
    s.tap.motility(2, 100);
    expect(s.sound.played).toEqual([ALERT]);
  });
});

describe('a whole-screen build while counting', () => {
  /** Holds the store's answers until `release`, as a slow device would. */
  function holdStore(s: Screen) {
    // Bound because it is later called as a plain function, without the store before the dot.
    const obtain = s.preferences.obtain.bind(s.preferences);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Calls made from now on wait for `release` and only then ask the store, so they see what it
    // holds at that moment. Releasing also puts the real method back for later calls.
    s.preferences.obtain = () => held.then(obtain);
    return () => {
      s.preferences.obtain = obtain;
      release();
    };
  }

  it('reloads the stored record as a new object when nothing changed since the save point', async () => {
    const s = await countingScreen();
    s.tap.motility(0, 2);
    s.controller._settingAction();
    const before = s.controller._dataModel;
    // No `flush` after the save point: the build asks for the record while the save has just been
    // started, and must still get the two taps.
    s.controller.buildScreen();
    await flush();
    // A different object with the same count shows that the stored record was taken, not the one
    // in memory kept.
    expect(s.controller._dataModel).not.toBe(before);
    expect(s.total('motility')).toBe(2);
  });

  it.each([
    ['made before the build asks for the stored record', true],
    ['made while the store is on its way', false],
  ])('keeps taps %s, and stores them at the next save point', async (_label, before) => {
    const s = await countingScreen();
    s.tap.motility(0, 2);
    s.controller._settingAction();
    await flush();
    const release = holdStore(s);
    // Two taps are stored and two are not, whichever side of the build they fall on. Taking the
    // stored record would show 2 and lose the later pair, so the controller has to keep its own.
    if (before) s.tap.motility(0, 2);
    s.controller.buildScreen();
    if (!before) s.tap.motility(0, 2);
    release();
    await flush();
    expect(s.total('motility')).toBe(4);
    expect(s.badges()[3]).toBe(4);
    // The kept taps are still unsaved after the build; this save point has to write all four.
    s.controller.pageHidden();
    await flush();
    expect(JSON.parse(s.stored()!)).toMatchObject({ totalCount: 4, progresif: 4 });
  });
});

/**
 * Taken from what the helper returns, so a member added there is known here too. A type can be
 * used above the line that declares it.
 */
type Screen = Awaited<ReturnType<typeof countingScreen>>;
