// Two counting screens on one device (one preference store, one journal, one lock), and RESET
// held while its copy is kept.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryCounting } from '../../../tests/support/countingPlatform';
import { MemoryDialogHost } from '../../../tests/support/dialog.memory';
import { memoryAids } from '../../../tests/support/memoryAids';
import type { DataModel } from '../../models/DataModel';
import { MemoryJournalStore } from '../../platform/journal.memory';
import { MemoryPreferenceStore } from '../../platform/preferences.memory';
import { MemorySoundService } from '../../platform/sound.memory';
import { MemoryTabHub } from '../../platform/tabs.memory';
import { type KeptCopy, MainController } from './MainController';

/**
 * Yields to the event loop five times, so chains of promises and zero-delay timers started by a
 * step can finish before the test looks. It needs the real setTimeout: under fake timers the first
 * await would not end, so those tests advance the fake clock instead.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

// Two tests below fake the timers; left faked, they would hang the next test that calls settle.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * What windows on one device share. Passing the same object to window_ twice makes two windows of
 * one device; a new object is a device of its own.
 */
interface Device {
  preferences: MemoryPreferenceStore;
  hub: MemoryTabHub;
  journal: MemoryJournalStore;
}

const device = (): Device => ({
  preferences: new MemoryPreferenceStore(),
  hub: new MemoryTabHub(),
  journal: new MemoryJournalStore(),
});

/** One window of the app on `on`, its counting screen built. */
function window_(on: Device, keepBeforeReset?: (record: DataModel) => Promise<KeptCopy>) {
  // Dialogs and sounds belong to one window, so a test can tell which of the two opened a dialog
  // or played something.
  const dialogs = new MemoryDialogHost();
  const sound = new MemorySoundService();
  // rebuildScreen names the constant being assigned here. That works because the arrow reads it
  // only when called; a call from inside the constructor would throw.
  const controller: MainController = new MainController({
    preferences: on.preferences,
    ...memoryCounting(on.hub, on.journal),
    sound,
    aids: memoryAids(),
    dialogs,
    openReport: () => {},
    openSettings: () => {},
    rebuildScreen: () => controller.buildScreen(),
    ...(keepBeforeReset ? { keepBeforeReset } : {}),
  });
  controller.buildScreen();
  const tap = (times: number) => {
    for (let i = 0; i < times; i++) controller.tap('motilityProgressive');
  };
  // Null means the window has no record at all, as when another one is counting; 0 is a record
  // with nothing counted.
  const shown = () => controller.record?.totalCount ?? null;
  return { controller, dialogs, sound, tap, shown };
}

describe('one counting window', () => {
  it('the second window is told; "Use here" moves every tap there and stops the first', async () => {
    const d = device();
    const first = window_(d);
    await settle();
    const second = window_(d);
    await settle();
    expect([first.controller.place.value, second.controller.place.value]).toEqual([
      'counting',
      'elsewhere',
    ]);
    expect(second.shown()).toBeNull();

    first.tap(7); // no save point: only the journal has them
    second.controller.useHere();
    await settle();
    expect(second.shown()).toBe(7);
    expect(first.controller.place.value).toBe('elsewhere');
    expect(first.shown()).toBeNull();

    // The first window counts nothing, and saves nothing even when it goes away.
    first.tap(3);
    // 7 taps came over and 2 are added here, so 9 is expected on screen and in the store. The 3
    // taps on the first window must show up in neither.
    second.tap(2);
    first.controller.pageHidden();
    first.controller.dispose();
    second.controller.pageHidden();
    await settle();
    expect(second.shown()).toBe(9);
    expect(JSON.parse(d.preferences.prefs.values.get('data')!).totalCount).toBe(9);

    // A restart on this device comes back to the second window's screen.
    second.tap(1);
    await settle();
    // The second window is never disposed, so the lock is freed by hand, as if that window had
    // just gone. The tenth tap had no pageHidden after it, yet the third window must show 9 + 1 =
    // 10.
    d.hub.holder = null;
    const third = window_(d);
    await settle();
    expect(third.shown()).toBe(10);
  });

  it('a limit dialog open in the window that stands down is closed', async () => {
    const d = device();
    const first = window_(d);
    await settle();
    // The hundredth motility tap is still accepted and opens the limit dialog, so the total that
    // moves to the second window is 100.
    first.tap(100);
    expect(first.dialogs.isOpen).toBe(true);
    const second = window_(d);
    await settle();
    second.controller.useHere();
    await settle();
    expect(first.dialogs.isOpen).toBe(false);
    expect(second.shown()).toBe(100);
  });
});

describe('RESET is one step', () => {
  /** A copy that answers when the test says. */
  function heldCopy() {
    // Copies still waiting for an answer, oldest first. A retry adds a second entry, and answer
    // settles them in the order they were asked for.
    const answers: ((kept: KeptCopy) => void)[] = [];
    const copies: string[] = [];
    const keep = (record: DataModel) => {
      // Encoded at once: the text keeps the counts as they were when the copy was asked for,
      // whatever happens to the record afterwards.
      copies.push(record.encode());
      return new Promise<KeptCopy>((resolve) => answers.push(resolve));
    };
    // Throws when no copy is waiting, so a passing call also proves that the controller had
    // already asked for one.
    return { keep, copies, answer: (kept: KeptCopy) => answers.shift()!(kept) };
  }

  // Returns with 4 counted, "Reset" chosen and the copy still unanswered; the caller decides how
  // history replies.
  async function resetWith(copy: ReturnType<typeof heldCopy>) {
    const w = window_(device(), copy.keep);
    await settle();
    w.tap(4);
    w.controller._resetDialog();
    w.dialogs.choose('Reset');
    return w;
  }

  it('taps and keys between "Reset" and the zeroed screen count nothing and sound nothing; a spinner after 300 ms', async () => {
    // Only these two timers are faked. Promises still run by themselves, and the async timer
    // helpers let them settle between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const copy = heldCopy();
    const w = window_(device(), copy.keep);
    await vi.runAllTimersAsync();
    w.tap(4);
    w.controller._resetDialog();
    w.dialogs.choose('Reset');
    // Taken after the four accepted taps, so a sound from the next three calls would raise it.
    const played = w.sound.played.length;
    w.tap(3);
    w.controller._undo();
    w.controller._nextItem();
    expect(w.shown()).toBe(4);
    expect(w.sound.played.length).toBe(played);
    // 299 ms pass without the spinner, and the 300th brings it: a quick copy shows none.
    vi.advanceTimersByTime(299);
    expect(w.controller.resetting.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(w.controller.resetting.value).toBe(true);

    copy.answer(true);
    await vi.runAllTimersAsync();
    expect(w.shown()).toBe(0);
    expect(w.controller.resetting.value).toBe(false);
    // The copy holds the 4 counts from before the reset although the screen now shows 0, so it was
    // taken before the record was cleared.
    expect(JSON.parse(copy.copies[0]!).totalCount).toBe(4);
    w.tap(1);
    expect(w.shown()).toBe(1);
  });

  it('a history held by another window: its own message, then "Reset without a copy" resets', async () => {
    const copy = heldCopy();
    const w = await resetWith(copy);
    copy.answer('blocked');
    await settle();
    expect(w.dialogs.open.content).toBe(
      'Another Kelvara window is updating the history; close it or wait',
    );
    expect(w.dialogs.open.actions.map((a) => a.label)).toEqual(['Wait', 'Reset without a copy']);
    w.dialogs.choose('Reset without a copy');
    await settle();
    expect(w.shown()).toBe(0);
  });

  // Three copies are asked for: by "Reset", at once by "Wait", and again within the next 500 ms.
  // The second "blocked" is answered with no time passing in between, so "Wait" must ask
  // synchronously. Taps stay refused through the whole wait, hence 4 after two more.
  it('"Wait" asks history again until it lets go, then keeps the copy and resets', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const copy = heldCopy();
    const w = window_(device(), copy.keep);
    await vi.runAllTimersAsync();
    w.tap(4);
    w.controller._resetDialog();
    w.dialogs.choose('Reset');
    copy.answer('blocked');
    await vi.advanceTimersByTimeAsync(0);
    w.dialogs.choose('Wait');
    copy.answer('blocked');
    await vi.advanceTimersByTimeAsync(500);
    expect(copy.copies).toHaveLength(3);
    expect(w.dialogs.isOpen).toBe(false);
    w.tap(2);
    expect(w.shown()).toBe(4);
    copy.answer(true);
    await vi.runAllTimersAsync();
    expect(w.shown()).toBe(0);
  });

  // Both refusals leave the counts alone until the user decides. "Cancel" has to lift the hold on
  // taps as well: the 4 remain and the next tap makes 5.
  it.each([
    ['newer', 'History was made by a newer Kelvara; update this one'],
    [false, 'Could not keep a copy in history. Reset anyway?'],
  ] as const)('a copy refused (%s) says so and lets the user choose', async (kept, text) => {
    const copy = heldCopy();
    const w = await resetWith(copy);
    copy.answer(kept);
    await settle();
    expect(w.dialogs.open.content).toBe(text);
    w.dialogs.choose('Cancel');
    expect(w.shown()).toBe(4);
    w.tap(1);
    expect(w.shown()).toBe(5);
  });
});
