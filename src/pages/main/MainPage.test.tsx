/*
 * Runs the whole counting screen through the shared harness, over a preference store held in
 * memory. A test seeds a record, opens the screen, taps by accessible name, and then compares
 * three outcomes: the badges and totals on screen, the list of played assets, and the record
 * stored under "data". Only the performance clock is faked, so a test moves past a dialog's
 * lock-out by hand while its waits run in real time.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openCounting } from '../../../tests/support/countingHarness';
import { DataModel } from '../../models/DataModel';
import { MemoryPreferenceStore } from '../../platform/preferences.memory';
import { LIMIT_DIALOG_LOCK_OUT_MS } from './countingDialogs';

// The limit dialogs' lock-out runs on performance.now; other timers stay real.
beforeEach(() => {
  // waitFor and findBy poll on ordinary timers; faking those as well would leave them waiting for
  // a clock nobody moves.
  vi.useFakeTimers({ toFake: ['performance'] });
});
// The screen is unmounted first, so its teardown still runs under the clock it was mounted with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const ALERT = 'assets/mp3/alert.mp3';

/**
 * Seeds the value map directly instead of going through setString, so the record is in place
 * before the screen loads it. The key must be the one the screen reads, "data".
 */
function stored(change: (record: DataModel) => void): MemoryPreferenceStore {
  const preferences = new MemoryPreferenceStore();
  const record = DataModel.init();
  change(record);
  preferences.prefs.values.set('data', record.encode());
  return preferences;
}

/**
 * The default store is built anew on each call, so tests that pass none share no record.
 */
async function openCountingScreen(preferences = new MemoryPreferenceStore()) {
  return openCounting({ preferences });
}

describe('MainPage', () => {
  // Totals are stored apart from the class counts, so both are seeded: motility 2 + 3 = 5,
  // concentration 4 with all four non-progressive, Vitality 1 with one "no".
  it('shows a spinner, then the stored record in the three panels', async () => {
    const s = await openCountingScreen(
      stored((r) => {
        r.totalCount = 5;
        r.progresif = 2;
        r.immotility = 3;
        r.concentrationString.totalCount = 4;
        r.concentrationString.nonProgresif = 4;
        r.vitalityString.totalCounter = 1;
        r.vitalityString.no = 1;
      }),
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(s.total('Concentration total')).toBe('4');
    expect(s.total('Motility total')).toBe('5');
    expect(s.total('Questionnaire total')).toBe('1');
    expect(s.badge('Non Progressive')).toBe('4');
    expect(s.badge('Motility progressive')).toBe('2');
    expect(s.badge('Motility immotile')).toBe('3');
    expect(s.badge('No')).toBe('1');
    expect(screen.getByText('Limit : 1000')).toBeTruthy();
    const select = screen.getByRole('combobox', {
      name: 'Questionnaire item',
    }) as HTMLSelectElement;
    expect(select.value).toBe('Vitality');
    expect([...select.options].map((o) => o.text)).toEqual([
      'Vitality',
      'Morphology',
      'HOS Test',
      'MAR Test',
    ]);
  });

  it('a tap redraws only its badge and its total: no component renders, nothing is stored', async () => {
    const s = await openCountingScreen();
    const writes: string[] = [];
    // Bound to its owner because the wrapper below calls it detached; writes are noted and still
    // carried out.
    const setString = s.preferences.prefs.setString.bind(s.preferences.prefs);
    s.preferences.prefs.setString = (key, value) => {
      writes.push(key);
      return setString(key, value);
    };
    let renders = 0;
    // options.diffed is a hook global to Preact, run after each vnode is diffed. The earlier hook
    // is kept and called on, since other libraries may depend on it.
    const previous = options.diffed;
    options.diffed = (vnode: VNode) => {
      if (typeof vnode.type === 'function' && vnode.type.name !== 'ReactiveTextNode') renders++;
      previous?.(vnode);
    };
    try {
      await s.tap('Motility progressive', 3);
      await s.tap('Progressive', 2);
      await s.tap('Yes');
      await waitFor(() => expect(s.total('Motility total')).toBe('3'));
    } finally {
      // Put back even when a tap or an expectation throws, or later tests would run through this
      // counter.
      options.diffed = previous;
    }
    expect(renders).toBe(0);
    expect(writes).toEqual([]);
    expect(s.total('Concentration total')).toBe('2');
    expect(s.total('Questionnaire total')).toBe('1');
    expect([s.badge('Motility progressive'), s.badge('Progressive'), s.badge('Yes')]).toEqual([
      '3',
      '2',
      '1',
    ]);
    // Three motility taps, two concentration taps, one "Yes". "Yes" shares its asset with
    // progressive motility, so the last entry is told apart by its position alone.
    expect(s.sound.played).toEqual([
      'assets/mp3/4.mp3',
      'assets/mp3/4.mp3',
      'assets/mp3/4.mp3',
      'assets/mp3/ting3.mp3',
      'assets/mp3/ting3.mp3',
      'assets/mp3/4.mp3',
    ]);
  });

  // Motility starts at 99, so the second tap brings it to 100 and raises the dialog. The "No"
  // before it shows that an ordinary tap leaves the played list empty.
  it('sound off: taps are silent, the limit alert sounds; "Cancel" opens the report, back reloads', async () => {
    const s = await openCountingScreen(
      stored((r) => {
        r.totalCount = 99;
        r.nonProgresif = 99;
        r.settingString.soundSwitchOn = false;
      }),
    );
    await s.tap('No');
    await s.tap('Motility non-progressive');
    expect(s.sound.played).toEqual(['assets/mp3/alert.mp3']);
    const dialog = await screen.findByRole('dialog', { name: 'Information' });
    expect(dialog.textContent).toContain('Count : 100');
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    // The dialog's buttons are locked for a while after it opens; the click on "Cancel" has to
    // come after that time.
    vi.advanceTimersByTime(LIMIT_DIALOG_LOCK_OUT_MS);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await screen.findByRole('heading', { name: 'Report' });
    // Read as soon as the report's heading is there: by then the hundredth tally and the choice to
    // stop must already be stored.
    expect(JSON.parse(s.preferences.prefs.values.get('data')!)).toMatchObject({
      totalCount: 100,
      continueAfterLimit: false,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Report' })).toBeNull());
    // Back on top: the motility buttons are inactive, a tap adds nothing and asks again.
    await s.tap('Motility progressive');
    // The total stays at 100 and the second alert comes from the refused tap, so the choice to
    // stop survived the trip to the report.
    expect(s.total('Motility total')).toBe('100');
    expect(s.sound.played).toEqual(['assets/mp3/alert.mp3', 'assets/mp3/alert.mp3']);
  });

  // Motility, concentration and an item other than the first all hold counts, so a reset that
  // missed one panel would leave a figure behind.
  it('RESET zeroes every total and badge and selects "Vitality"; the drop-down shows its item', async () => {
    const s = await openCountingScreen(
      stored((r) => {
        r.totalCount = 2;
        r.progresif = 2;
        r.concentrationString.totalCount = 7;
        r.concentrationString.immotility = 7;
        r.marTestString.totalCounter = 9;
        r.marTestString.yes = 4;
        r.marTestString.no = 5;
      }),
    );
    const select = screen.getByRole('combobox', {
      name: 'Questionnaire item',
    }) as HTMLSelectElement;
    // Setting the value from script fires no event, so the change has to be sent by hand before
    // the panel follows.
    select.value = 'MAR Test';
    fireEvent.change(select);
    await waitFor(() => expect(s.total('Questionnaire total')).toBe('9'));
    expect([s.badge('Yes'), s.badge('No')]).toEqual(['4', '5']);

    // Names match by exact case: "RESET" is the screen's button, "Reset" the one that confirms in
    // the warning dialog.
    fireEvent.click(screen.getByRole('button', { name: 'RESET' }));
    await screen.findByRole('dialog', { name: 'Warning' });
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    await waitFor(() => expect(select.value).toBe('Vitality'));
    for (const name of ['Concentration total', 'Motility total', 'Questionnaire total']) {
      expect(s.total(name)).toBe('0');
    }
    // Buttons without a badge give undefined and are dropped. Eight remain: three for
    // concentration, three for motility, and "Yes" and "No".
    const badges = screen.getAllByRole('button').flatMap((b) => {
      const text = b.querySelector('.count-badge')?.textContent;
      return text === undefined ? [] : [text];
    });
    expect(badges).toEqual(['0', '0', '0', '0', '0', '0', '0', '0']);
  });

  // Each way of leaving follows a further tap, so the stored count must go 2, 3, 4; a save that
  // did not happen would leave the previous number and time out.
  it('saves when the page is hidden and when the screen goes away', async () => {
    const s = await openCountingScreen();
    await s.tap('Motility immotile', 2);
    window.dispatchEvent(new Event('pagehide'));
    await waitFor(() => expect(s.preferences.prefs.values.get('data')).toContain('"immotility":2'));
    await s.tap('Motility immotile');
    // Shadows the document's own value. It must be configurable, or the second definition in the
    // finally block would throw and the page would stay hidden for later tests.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    try {
      document.dispatchEvent(new Event('visibilitychange'));
    } finally {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    }
    await waitFor(() => expect(s.preferences.prefs.values.get('data')).toContain('"immotility":3'));
    await s.tap('Motility immotile');
    // No page event is sent here: the save comes from the screen's effect cleanup, which disposes
    // the controller.
    s.view.unmount();
    await waitFor(() => expect(s.preferences.prefs.values.get('data')).toContain('"immotility":4'));
  });

  // Every button one tap short of its limit: the tap that reaches it, then the dialog dismissed
  // (Escape), then two taps the record refuses. Each button sounds its own asset, or nothing with
  // the sound off; the alert sounds either way.
  const buttons = [
    ['Progressive', 'assets/mp3/ting3.mp3', 'Concentration total', '1000', '334'],
    ['Non Progressive', 'assets/mp3/ting2.mp3', 'Concentration total', '1000', '334'],
    ['immotile', 'assets/mp3/ting1.mp3', 'Concentration total', '1000', '334'],
    ['Motility progressive', 'assets/mp3/4.mp3', 'Motility total', '100', '34'],
    ['Motility non-progressive', 'assets/mp3/5.mp3', 'Motility total', '100', '34'],
    ['Motility immotile', 'assets/mp3/6.mp3', 'Motility total', '100', '34'],
    ['Yes', 'assets/mp3/4.mp3', 'Questionnaire total', '100', '51'],
    ['No', 'assets/mp3/5.mp3', 'Questionnaire total', '100', '50'],
  ] as const;
  // Two sound settings times eight buttons make sixteen cases.
  const cases = [true, false].flatMap((soundOn) =>
    buttons.map(([name, sound, totalName, total, count]) => ({
      name,
      sound,
      totalName,
      total,
      count,
      soundOn,
    })),
  );
  it.each(cases)(
    '$name with the sound on $soundOn plays $sound or nothing; a refused tap neither sounds nor moves its badge',
    async ({ name, sound, totalName, total, count, soundOn }) => {
      const s = await openCountingScreen(
        stored((r) => {
          // Class counts add up to their totals: 33 × 3 = 99, 333 × 3 = 999, 50 + 49 = 99. One tap
          // on any button therefore reaches that panel's limit, giving 34, 334, 51 for "Yes" or 50
          // for "No".
          Object.assign(r, { totalCount: 99, progresif: 33, nonProgresif: 33, immotility: 33 });
          Object.assign(r.concentrationString, {
            totalCount: 999,
            progresif: 333,
            nonProgresif: 333,
            immotility: 333,
          });
          Object.assign(r.vitalityString, { totalCounter: 99, yes: 50, no: 49 });
          r.settingString.soundSwitchOn = soundOn;
        }),
      );
      const tapSound = soundOn ? [sound] : [];
      await s.tap(name);
      // The tap that reaches the limit is still accepted, so its own sound comes first and the
      // alert second.
      expect(s.sound.played).toEqual([...tapSound, ALERT]);
      vi.advanceTimersByTime(LIMIT_DIALOG_LOCK_OUT_MS);
      // Browsers report Escape on a modal dialog as a "cancel" event, so that event is sent in
      // place of a key press.
      await act(() => {
        fireEvent(screen.getByRole('dialog'), new Event('cancel', { cancelable: true }));
      });
      expect(screen.queryByRole('dialog')).toBeNull();
      await s.tap(name);
      await s.tap(name);
      // Each refused tap adds one alert and no tap sound: one alert at the limit plus two refusals
      // make three.
      expect(s.sound.played).toEqual([...tapSound, ALERT, ALERT, ALERT]);
      expect(s.total(totalName)).toBe(total);
      expect(s.badge(name)).toBe(count);
      expect(screen.getByRole('dialog', { name: 'Information' })).toBeTruthy();
    },
  );
});
