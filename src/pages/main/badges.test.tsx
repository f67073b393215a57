/*
 * Mixes taps, keys, an undo and item switches, saves through "pagehide", then compares the figures
 * on screen with those decoded from the store. Both sides are brought to the same shape, eight
 * badges and three totals, so one comparison covers them all.
 */
import { act, cleanup, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Counting, openCounting } from '../../../tests/support/countingHarness';
import { DataModel } from '../../models/DataModel';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Order matters: the same index picks the button here, its key in KEYS and its field in inStore.
 */
const BUTTONS = [
  'Progressive',
  'Non Progressive',
  'immotile',
  'Motility progressive',
  'Motility non-progressive',
  'Motility immotile',
  'Yes',
  'No',
];
/** The same tallies' default keys, Num Lock off. */
const KEYS = [
  'Numpad7',
  'Numpad8',
  'Numpad9',
  'Numpad4',
  'Numpad5',
  'Numpad6',
  'Numpad1',
  'Numpad2',
];

/** What the screen shows: the eight badges and the three totals. */
function onScreen(s: Counting) {
  return {
    badges: BUTTONS.map((name) => Number(s.badge(name))),
    totals: ['Concentration total', 'Motility total', 'Questionnaire total'].map((name) =>
      Number(s.total(name)),
    ),
  };
}

/** The same figures from the stored record, for the item on screen. */
function inStore(s: Counting, item: 'vitalityString' | 'hostTestString') {
  const r = DataModel.decode(s.stored()!);
  const c = r.concentrationString;
  const d = r[item];
  return {
    badges: [
      c.progresif,
      c.nonProgresif,
      c.immotility,
      r.progresif,
      r.nonProgresif,
      r.immotility,
      d.yes,
      d.no,
    ],
    totals: [c.totalCount, r.totalCount, d.totalCounter],
  };
}

describe("the badges are the session's counts", () => {
  it('taps and keys on every tally, an undo, an item switch: the saved record is what the screen shows', async () => {
    const s = await openCounting();
    for (let round = 0; round < 5; round++) {
      // Button i gains i + 1 per round, by tap or by key in turn. Five rounds give concentration 5
      // × (1 + 2 + 3) = 30, motility 5 × (4 + 5 + 6) = 75 and Vitality 5 × (7 + 8) = 75, all below
      // their limits.
      for (let i = 0; i < BUTTONS.length; i++) {
        if ((round + i) % 2 === 0) await s.tap(BUTTONS[i]!, i + 1);
        else for (let k = 0; k <= i; k++) await s.press(KEYS[i]!);
      }
    }
    // Takes back the newest tally, a "No" from the last key press, so Vitality drops from 75 to
    // 74.
    await s.press('Backspace');
    // Two steps through the items: Vitality to Morphology, then to HOS Test, which receives 4 + 1
    // = 5.
    await s.press('Numpad3');
    await s.press('Numpad3');
    await s.tap('No', 4);
    await s.press('Numpad1');
    expect(s.select().value).toBe('HOS Test');
    await act(() => {
      window.dispatchEvent(new Event('pagehide'));
    });
    await waitFor(() => expect(s.stored()).toBeDefined());
    expect(inStore(s, 'hostTestString')).toEqual(onScreen(s));
    expect(onScreen(s).totals).toEqual([5 * 6, 5 * 15, 5]);
    // Back on Vitality the badges show its counts, as stored.
    s.select().value = 'Vitality';
    s.select().dispatchEvent(new Event('change', { bubbles: true }));
    await waitFor(() => expect(s.total('Questionnaire total')).toBe(String(5 * 15 - 1)));
    await act(() => {
      window.dispatchEvent(new Event('pagehide'));
    });
    await waitFor(() => expect(inStore(s, 'vitalityString')).toEqual(onScreen(s)));
  });
});
