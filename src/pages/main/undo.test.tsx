/*
 * Taps through the counting screen, undoes, and compares the totals, badges, cues and stored
 * record. The table of cases runs one shared sequence: prepare a record, tap and answer dialogs,
 * undo once, optionally tap again, then force a save. Its limit cases start one count below the
 * limit, so a single tap opens the dialog and the undo steps back across it. The separate tests
 * cover what one undo cannot show: an empty history, a switch of the questionnaire's item, the
 * depth of the history and the sound setting.
 */
import { act, cleanup, fireEvent, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Counting, openCounting } from '../../../tests/support/countingHarness';
import { DataModel } from '../../models/DataModel';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const UNDO = 'assets/mp3/undo.mp3';
const NONE = 'assets/mp3/undo-none.mp3';
/**
 * Reads the total from the stored record rather than the screen. Any name other than the first two
 * falls through to the Vitality item, so this does not serve a case that switches the drop-down. A
 * missing total counts as 0.
 */
function storedTotal(s: Counting, totalName: string): number {
  const record = DataModel.decode(s.stored()!);
  if (totalName === 'Motility total') return record.totalCount ?? 0;
  if (totalName === 'Concentration total') return record.concentrationString.totalCount ?? 0;
  return record.vitalityString.totalCounter ?? 0;
}

const undoButton = () => document.querySelector<HTMLButtonElement>('.undo-button')!;

interface UndoCase {
  /**
   * Changes the record the screen opens with; counts set here were never tapped, so there is
   * nothing of them to undo.
   */
  record?: (r: DataModel) => void;
  /** Taps and answers before the undo. */
  before: (s: Counting) => Promise<void>;
  /** [total box, its total, button, its badge] after one undo. */
  after: [string, string, string, string];
  /** Taps after the undo, and the total they lead to; whether a limit dialog is open then. */
  next?: { tap: string; total: string; dialog: boolean };
}

const cases: [string, UndoCase][] = [
  [
    'concentration',
    {
      before: (s) => s.tap('Non Progressive', 3),
      after: ['Concentration total', '2', 'Non Progressive', '2'],
    },
  ],
  [
    'motility',
    {
      // Three taps of two kinds: the undo takes back the latest, an immotile one, so the total
      // goes from 3 to 2 and that badge from 2 to 1.
      before: async (s) => {
        await s.tap('Motility progressive');
        await s.tap('Motility immotile', 2);
      },
      after: ['Motility total', '2', 'Motility immotile', '1'],
    },
  ],
  [
    'questionnaire',
    {
      before: (s) => s.tap('No', 2),
      after: ['Questionnaire total', '1', 'No', '1'],
    },
  ],
  [
    'motility at its limit, dialog left without a choice: back under it, the buttons count again',
    {
      // The tap makes 100 and opens the dialog. Leaving it without a choice sets no flag, so after
      // the undo to 99 the next tap reaches 100 and asks again.
      record: (r) => Object.assign(r, { totalCount: 99, progresif: 99 }),
      before: async (s) => {
        await s.tap('Motility progressive');
        await s.dismiss();
      },
      after: ['Motility total', '99', 'Motility progressive', '99'],
      next: { tap: 'Motility non-progressive', total: '100', dialog: true },
    },
  ],
  [
    'motility past its limit after "Proceed": the flag stays, no dialog again',
    {
      // 99 + 1 = 100 asks, "Proceed" lets the count go on to 101, and the undo returns to 100. The
      // next tap gives 101 in silence, because the answer still holds.
      record: (r) => Object.assign(r, { totalCount: 99, progresif: 99 }),
      before: async (s) => {
        await s.tap('Motility progressive');
        await s.choose('Proceed');
        await s.tap('Motility progressive');
      },
      after: ['Motility total', '100', 'Motility progressive', '100'],
      next: { tap: 'Motility progressive', total: '101', dialog: false },
    },
  ],
  [
    'motility across a "Proceed": back under the limit, the flag stays, no dialog again',
    {
      // Unlike the case before, the undo crosses the limit itself, from 100 to 99; reaching 100 a
      // second time must still not ask.
      record: (r) => Object.assign(r, { totalCount: 99, immotility: 99 }),
      before: async (s) => {
        await s.tap('Motility immotile');
        await s.choose('Proceed');
      },
      after: ['Motility total', '99', 'Motility immotile', '99'],
      next: { tap: 'Motility immotile', total: '100', dialog: false },
    },
  ],
  [
    'concentration at 1000 after "Ok": back under it, the tiles count again',
    {
      // 500 + 499 = 999, so the parts agree with the total; the tap makes 1000, and the undo
      // returns the immotile tile to 499.
      record: (r) =>
        Object.assign(r.concentrationString, { totalCount: 999, progresif: 500, immotility: 499 }),
      before: async (s) => {
        await s.tap('immotile');
        await s.choose('Ok');
      },
      after: ['Concentration total', '999', 'immotile', '499'],
      next: { tap: 'Progressive', total: '1000', dialog: true },
    },
  ],
  [
    'questionnaire at its limit after "Cancel": back under it, the buttons count again',
    {
      record: (r) => Object.assign(r.vitalityString, { totalCounter: 99, yes: 99 }),
      before: async (s) => {
        await s.tap('Yes');
        await s.choose('Cancel');
        await s.backFromReport();
      },
      after: ['Questionnaire total', '99', 'Yes', '99'],
      next: { tap: 'No', total: '100', dialog: true },
    },
  ],
];

describe('Undo', () => {
  it.each(cases)('%s', async (_name, c) => {
    const s = await openCounting({ record: c.record });
    await c.before(s);
    // Taken after the taps and answers, since those may have saved; equality after the undo then
    // shows that the undo wrote nothing.
    const storedBefore = s.stored();
    await s.click('Undo');
    const [totalName, total, buttonName, badge] = c.after;
    expect(s.total(totalName)).toBe(total);
    expect(s.badge(buttonName)).toBe(badge);
    expect(s.sound.played.at(-1)).toBe(UNDO);
    // Not a save point.
    expect(s.stored()).toBe(storedBefore);
    if (c.next) {
      await s.tap(c.next.tap);
      expect(s.total(totalName)).toBe(c.next.total);
      expect(s.dialog() !== null).toBe(c.next.dialog);
    }
    // Saved like a tap: at the next save point, with the totals on screen.
    await act(() => {
      // Leaving the page is a save point, so this forces the write without touching a count.
      window.dispatchEvent(new Event('pagehide'));
    });
    await waitFor(() => expect(storedTotal(s, totalName)).toBe(Number(s.total(totalName))));
  });

  it('after Reset there is nothing to undo: disabled, and a press sounds the other cue', async () => {
    const s = await openCounting();
    expect(undoButton().disabled).toBe(true);
    await s.tap('Motility progressive', 2);
    expect(undoButton().disabled).toBe(false);
    await s.click('RESET');
    await s.choose('Reset');
    await waitFor(() => expect(undoButton().disabled).toBe(true));
    // The button is disabled by now, so the keyboard is the way to ask for an undo with nothing to
    // take back.
    await s.press('Backspace');
    expect(s.sound.played.at(-1)).toBe(NONE);
    expect(s.total('Motility total')).toBe('0');
  });

  it('a yes of an item not shown switches the drop-down back to it first', async () => {
    const s = await openCounting();
    await s.tap('Yes', 2);
    // The two "Yes" taps belong to Vitality and the coming "No" to MAR Test, so the two undos
    // below work on different items.
    s.select().value = 'MAR Test';
    fireEvent.change(s.select());
    await s.tap('No');
    // The first press takes back MAR's "no"; the second meets a Vitality "yes", switches the
    // drop-down and lowers it from 2 to 1.
    await s.press('NumpadSubtract');
    await s.press('NumpadSubtract');
    await waitFor(() => expect(s.select().value).toBe('Vitality'));
    expect(s.total('Questionnaire total')).toBe('1');
    expect(s.badge('Yes')).toBe('1');
    const stored = JSON.parse(s.stored()!);
    // Switching items is a save point, as the drop-down is; MAR's "no" was taken back before it.
    expect(JSON.parse(stored.marTestString)).toMatchObject({ totalCounter: 0, no: 0 });
  });

  it('reaches 50 back, and refused taps are not in the history', async () => {
    // Starting at 40, the 60 motility taps end exactly on 100, where the dialog opens.
    const s = await openCounting({ record: (r) => Object.assign(r, { totalCount: 40 }) });
    await s.tap('Progressive', 52);
    await s.tap('Motility progressive', 60);
    await s.choose('Cancel');
    await s.backFromReport();
    // Refused: the motility buttons stand at the limit.
    await s.tap('Motility progressive', 3);
    // Had the three refused taps been recorded, they would fill three of the 50 places and fewer
    // real counts would come back.
    await s.dismiss();
    // The oldest 62 fell out: only the newest 50 (all motility) come back.
    for (let i = 0; i < 51; i++) await s.press('Backspace');
    expect(s.total('Motility total')).toBe('50');
    expect(s.total('Concentration total')).toBe('52');
    expect(s.sound.played.filter((p) => p === UNDO)).toHaveLength(50);
    expect(s.sound.played.at(-1)).toBe(NONE);
  });

  it('is silent with the sound off', async () => {
    const s = await openCounting({ record: (r) => (r.settingString.soundSwitchOn = false) });
    await s.tap('Yes');
    await s.click('Undo');
    // The second undo has nothing left to take back, and that cue must stay silent as well.
    await s.click('Undo');
    expect(s.sound.played).toEqual([]);
    expect(s.total('Questionnaire total')).toBe('0');
  });
});
