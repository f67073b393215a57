/*
 * Drives the controller's reset through its dialogs and checks what lands in history and what is
 * left in the controller and the preferences. The in-memory history and preferences are shared by
 * the test, the controller and the keep-before-reset hook, so a test can prepare them, trigger a
 * reset and read the result from the same objects. The hook runs before the counts are zeroed, and
 * a history that refuses the copy brings up a second question.
 */
import { describe, expect, it } from 'vitest';
import { memoryCounting } from '../../../tests/support/countingPlatform';
import { MemoryDialogHost } from '../../../tests/support/dialog.memory';
import { memoryAids } from '../../../tests/support/memoryAids';
import { keepAtReset } from '../../examination/keepAtReset';
import { MemoryHistoryStore } from '../../platform/history.memory';
import { MemoryPreferenceStore } from '../../platform/preferences.memory';
import { MemorySoundService } from '../../platform/sound.memory';
import { MainController } from './MainController';

/**
 * Five turns of the timer queue, so that a chain of promises started by a dialog answer has run
 * before the assertions.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** The counting controller wired to a real in-memory history, as the counting screen wires it. */
async function counting() {
  // Loaded once here, so the settling below does not race the module's first load.
  await import('../../examination/keepCopy');
  const preferences = new MemoryPreferenceStore();
  const history = new MemoryHistoryStore();
  const dialogs = new MemoryDialogHost();
  const controller: MainController = new MainController({
    preferences,
    ...memoryCounting(),
    aids: memoryAids(),
    sound: new MemorySoundService(),
    dialogs,
    openReport: () => {},
    openSettings: () => {},
    // Reads `controller` when it is called, not while the constructor's argument is being built,
    // so referring to it here is allowed.
    rebuildScreen: () => controller.buildScreen(),
    keepBeforeReset: (record) => keepAtReset({ history, preferences }, record),
  });
  controller.buildScreen();
  await settle();
  // `index` is 0 for progressive, 1 for non-progressive, 2 for immotile; the `!` hides an
  // undefined id for any other number.
  const motility = (index: number, times: number) => {
    const id = (['motilityProgressive', 'motilityNonProgressive', 'motilityImmotile'] as const)[
      index
    ]!;
    for (let i = 0; i < times; i++) controller.tap(id);
  };
  const reset = async () => {
    controller._resetDialog();
    dialogs.choose('Reset');
    await settle();
  };
  return { controller, preferences, history, dialogs, motility, reset };
}

describe('RESET keeps a copy in history first', () => {
  it('keeps the counted record with reason "reset", its sample fields and standard, then resets', async () => {
    const s = await counting();
    s.preferences.prefs.setString('sample', '{"sampleId":"S-9","note":"n"}');
    s.preferences.prefs.setBool('2010', true);
    s.motility(0, 3);
    // Encoded before the reset, because afterwards the model holds zeros and could no longer be
    // compared with the kept copy.
    const before = s.controller._dataModel.encode();
    await s.reset();
    expect(s.history.entries).toHaveLength(1);
    expect(s.history.entries[0]).toMatchObject({
      data: before,
      reason: 'reset',
      sampleId: 'S-9',
      note: 'n',
      standard: '2010',
    });
    expect(s.controller.session.total('motility').value).toBe(0);
    // The sample fields end with the examination; the standard stays remembered.
    expect(s.preferences.prefs.getString('sample')).toBeNull();
    expect(s.preferences.prefs.getBool('2010')).toBe(true);
  });

  it('keeps nothing for a record without a count, and no second copy of a saved one', async () => {
    const s = await counting();
    await s.reset();
    expect(s.history.entries).toHaveLength(0);
    s.motility(1, 2);
    // The entry holds the very text the model encodes to now, which is how the reset finds these
    // two counts already kept.
    await s.history.add({
      data: s.controller._dataModel.encode(),
      standard: '2020',
      sampleId: '',
      note: '',
      time: '2026-01-01T00:00:00.000Z',
      appVersion: '0',
      reason: 'saved',
    });
    await s.reset();
    expect(s.history.entries.map((e) => e.reason)).toEqual(['saved']);
    expect(s.controller.session.total('motility').value).toBe(0);
  });

  it.each(['full', 'unavailable'] as const)(
    'asks before resetting when history is %s: "Cancel" keeps the counts, "Reset" zeroes them',
    async (failure) => {
      const s = await counting();
      s.history.failure = failure;
      s.motility(0, 4);
      await s.reset();
      // `reset` has already answered the first dialog, so the one open here is the warning about
      // the failed copy.
      const { actions, ...frame } = s.dialogs.open;
      expect(frame).toEqual({
        title: 'Warning',
        closeButton: true,
        content: 'Could not keep a copy in history. Reset anyway?',
      });
      expect(actions.map((a) => a.label)).toEqual(['Cancel', 'Reset']);
      s.dialogs.choose('Cancel');
      await settle();
      expect(s.controller.session.total('motility').value).toBe(4);
      expect(s.controller._dataModel.progresif).toBe(4);

      // The failure is still set, so this reset meets the same warning again, and the next line
      // answers it.
      await s.reset();
      s.dialogs.choose('Reset');
      await settle();
      expect(s.controller.session.total('motility').value).toBe(0);
      // The zeroed record must reach storage too, not just the session on screen.
      expect(JSON.parse(s.preferences.prefs.getString('data')!).progresif).toBe(0);
    },
  );
});
