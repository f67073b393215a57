/*
 * Runs the whole counting screen through a harness with in-memory services and checks what keys,
 * spoken totals, vibration and the wake lock do there. A press travels from the page through the
 * key map to the same tap a button makes, so results are read from badges, totals and recorded
 * service calls. Stored preferences and a starting record are passed in before the screen opens,
 * because the aids read the store when it is built.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openCounting } from '../../../tests/support/countingHarness';

// Unmounts the screen of the test before, whose key handling would otherwise still be there, and
// undoes the fake timers of the long-press test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('keys on the counting screen', () => {
  // Each row pairs a code with a key value that often disagrees with it, as Numpad7 with Home.
  // Only the code may choose the tally. One press must give one count on the badge, one on the
  // panel's total and one sound.
  it.each([
    // Num Lock off: the keypad sends navigation keys, the code stays the digit's.
    ['Numpad7', 'Home', 'Progressive', 'Concentration total'],
    ['Digit8', '8', 'Non Progressive', 'Concentration total'],
    ['Numpad9', 'PageUp', 'immotile', 'Concentration total'],
    ['Numpad4', 'ArrowLeft', 'Motility progressive', 'Motility total'],
    ['Digit5', '5', 'Motility non-progressive', 'Motility total'],
    ['Numpad6', 'ArrowRight', 'Motility immotile', 'Motility total'],
    ['Numpad1', 'End', 'Yes', 'Questionnaire total'],
    ['Digit2', '2', 'No', 'Questionnaire total'],
  ])('%s (key "%s") counts as a tap on %s', async (code, key, button, total) => {
    const s = await openCounting();
    const event = await s.press(code, { key });
    expect(event.defaultPrevented).toBe(true);
    expect(s.badge(button)).toBe('1');
    expect(s.total(total)).toBe('1');
    expect(s.sound.played).toEqual([expect.stringMatching(/\.mp3$/)]);
  });

  // Only the first of the three Numpad4 presses counts. The repeat is swallowed without a tally,
  // and the Ctrl chord is left to the browser. KeyQ is in no mapping, so its default action must
  // survive too.
  it('auto-repeat, modifier chords and unmapped keys count nothing', async () => {
    const s = await openCounting();
    await s.press('Numpad4');
    await s.press('Numpad4', { repeat: true });
    await s.press('Numpad4', { ctrlKey: true });
    const free = await s.press('KeyQ');
    expect(free.defaultPrevented).toBe(false);
    expect(s.total('Motility total')).toBe('1');
  });

  // The digit is pressed on the select itself. Its default action has to be prevented and the
  // count still made, with the chosen item unchanged.
  it('a focused drop-down does not take the digits', async () => {
    const s = await openCounting();
    s.select().focus();
    const event = await s.press('Digit1', { key: '1' }, s.select());
    expect(event.defaultPrevented).toBe(true);
    expect(s.total('Questionnaire total')).toBe('1');
    expect(s.select().value).toBe('Vitality');
  });

  // Neither the press under the dialog nor the one under the settings screen may count, so the
  // total is 0 after coming back. The last press then makes 1, which shows that the keys work
  // again and that the zero was not due to a dead handler.
  it('keys do nothing while a dialog is open or another screen is on top', async () => {
    const s = await openCounting();
    await s.click('GO');
    await waitFor(() => expect(s.dialog()).not.toBeNull());
    await s.press('Numpad4');
    await s.dismiss();
    await s.click('Settings');
    // The settings screen loads on demand: room for a busy machine.
    await screen.findByRole('heading', { name: 'Setting' }, { timeout: 5000 });
    await s.press('Numpad4');
    await s.click('Back');
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Setting' })).toBeNull());
    expect(s.total('Motility total')).toBe('0');
    await s.press('Numpad4');
    expect(s.total('Motility total')).toBe('1');
  });

  // Both keys are pressed but the total is 1, not 2: a stored list of codes replaces the action's
  // default keys instead of adding to them.
  it('a stored map counts its key; the default key it replaced no longer counts', async () => {
    const s = await openCounting({ prefs: { keys: '{"motilityImmotile":["KeyB"]}' } });
    await s.press('KeyB', { key: 'b' });
    await s.press('Numpad6');
    expect(s.badge('Motility immotile')).toBe('1');
    expect(s.total('Motility total')).toBe('1');
  });

  it('an unreadable stored map leaves the default keys', async () => {
    const s = await openCounting({ prefs: { keys: '{not json' } });
    await s.press('Numpad1');
    expect(s.total('Questionnaire total')).toBe('1');
  });

  // Starts at Vitality, so the fourth step wraps round to it. Each wait compares the drop-down
  // with the latest spoken name; before anything is spoken that name is undefined, so the first
  // wait cannot pass too early.
  it('"3" selects the next item, saves as the drop-down does, and speaks its name', async () => {
    const s = await openCounting();
    const names = [];
    for (let i = 0; i < 4; i++) {
      await s.press('Numpad3', { key: 'PageDown' });
      await waitFor(() => expect(s.select().value).toBe(s.speech.spoken.at(-1)));
      names.push(s.select().value);
    }
    expect(names).toEqual(['Morphology', 'HOS Test', 'MAR Test', 'Vitality']);
    expect(s.stored()).toBeDefined();
  });
});

describe('spoken totals', () => {
  // The seeded parts add up, 40 + 20 + 26 = 86, and one immotile tap makes 27 and 87. Tapping "No"
  // moves the last counted panel to the questionnaire, whose message starts with the selected
  // item, Vitality, not with the panel's name.
  it('"0" speaks the panel last counted', async () => {
    const s = await openCounting({
      record: (r) =>
        Object.assign(r, { totalCount: 86, progresif: 40, nonProgresif: 20, immotility: 26 }),
    });
    await s.tap('Motility immotile');
    await s.press('Numpad0', { key: 'Insert' });
    await s.tap('No');
    await s.press('Digit0');
    expect(s.speech.spoken).toEqual([
      'Motility 87. Progressive 40, non-progressive 20, immotile 27.',
      'Vitality 1. Yes 0, no 1.',
    ]);
  });

  // The clock is faked only after the screen has opened and the taps are done, since those steps
  // wait on real time. Letting go at 599 ms must clear the timer: another 1000 ms pass in silence.
  // The second press reaches 600 and speaks while the pointer is still down.
  it('a 600 ms press on a total box speaks its panel; a shorter one does not', async () => {
    const s = await openCounting();
    await s.tap('Progressive', 2);
    vi.useFakeTimers();
    const box = screen.getByRole('status', { name: 'Concentration total' });
    fireEvent.pointerDown(box);
    vi.advanceTimersByTime(599);
    fireEvent.pointerUp(box);
    vi.advanceTimersByTime(1000);
    expect(s.speech.spoken).toEqual([]);
    fireEvent.pointerDown(box);
    vi.advanceTimersByTime(600);
    expect(s.speech.spoken).toEqual([
      'Concentration 2. Progressive 2, non-progressive 0, immotile 0.',
    ]);
  });
});

describe('vibration', () => {
  // From 998 the first tap makes 999 and gives a pulse. The second makes 1000 and gives a pulse
  // followed by the limit pattern. After "Ok" the third tap is refused, so only the pattern comes
  // again.
  it('a pulse per accepted tally, the limit pattern when a limit is reached, none when refused', async () => {
    const s = await openCounting({
      record: (r) => Object.assign(r.concentrationString, { totalCount: 998, progresif: 998 }),
    });
    await s.tap('Progressive');
    await s.tap('Progressive');
    await s.choose('Ok');
    await s.tap('immotile');
    // 15 ms per tally; three pulses of 180 ms, 90 ms apart, at the limit.
    expect(s.vibration.patterns).toEqual([
      [15],
      [15],
      [180, 90, 180, 90, 180],
      // Refused: no pulse, but the dialog (and its alert) comes again.
      [180, 90, 180, 90, 180],
    ]);
  });

  it('the "vibration" switch off stops it', async () => {
    const s = await openCounting({ prefs: { vibration: 'false' } });
    await s.tap('Yes');
    expect(s.vibration.patterns).toEqual([]);
  });
});

describe('screen kept on', () => {
  // Three requests in all: on opening, on coming back from Settings, and on being shown again
  // after the system took the lock. Unmounting must give the last one back.
  it('held while the counting screen is seen; let go under another screen or when hidden', async () => {
    const s = await openCounting();
    expect(s.wakeLock.held).toBe(1);
    await s.click('Settings');
    // The settings screen loads on demand: room for a busy machine.
    await screen.findByRole('heading', { name: 'Setting' }, { timeout: 5000 });
    expect(s.wakeLock.held).toBe(0);
    await s.click('Back');
    await waitFor(() => expect(s.wakeLock.held).toBe(1));
    // Hidden: the system takes the lock; shown again: asked for again.
    s.wakeLock.systemRelease();
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    await act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    await act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await waitFor(() => expect(s.wakeLock.held).toBe(1));
    expect(s.wakeLock.requests).toBe(3);
    s.view.unmount();
    expect(s.wakeLock.held).toBe(0);
  });

  // Checks requests, not locks held: a lock taken and quickly returned would leave held at 0 but
  // still break the rule.
  it('with "wakeLock" stored false, no lock is asked for', async () => {
    const s = await openCounting({ prefs: { wakeLock: 'false' } });
    await s.tap('Yes');
    expect(s.wakeLock.requests).toBe(0);
  });
});
