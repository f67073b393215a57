/*
 * Checks what a screen reader gets from the counting screen: each button's name and description,
 * and the text of the polite live region. Records are seeded just short of a limit, so one or two
 * taps lead to an announcement, and the dialog's answer then replaces it.
 */
import { cleanup, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openCounting } from '../../../tests/support/countingHarness';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The one polite live region's text, as a screen reader gets it. */
const announced = () =>
  document.querySelector('[aria-live="polite"]')?.textContent?.replace(/\u00a0/g, '') ?? null;

describe('the counting screen for a screen reader', () => {
  it.each([
    ['Progressive', 3],
    ['Non Progressive', 1],
    ['Motility immotile', 2],
    ['No', 4],
  ])('keeps the name "%s" and is described by its badge, %i', async (name, times) => {
    const s = await openCounting();
    await s.tap(name, times);
    // The description is computed from the badge that aria-describedby points to, so the query
    // finds the button only if the count is right.
    const button = screen.getByRole('button', { name, description: String(times) });
    expect(button.getAttribute('aria-label')).toBe(name);
  });

  it('announces nothing for a plain tally, and the limit once it is reached', async () => {
    const s = await openCounting({
      record: (r) => {
        r.totalCount = 98;
      },
    });
    // 98 + 1 = 99 is still below the limit, so the region stays empty; the next tap makes 100.
    await s.tap('Motility progressive');
    expect(announced()).toBe('');
    await s.tap('Motility progressive');
    expect(announced()).toBe('Motility: limit of 100 reached');
    await s.choose('Proceed');
    expect(announced()).toBe('Motility: counting goes on past the limit');
    await s.tap('Motility progressive');
    expect(announced()).toBe('Motility: counting goes on past the limit');
  });

  it('names the questionnaire item at its limit, and "Cancel" as stopping there', async () => {
    const s = await openCounting({
      record: (r) => {
        // Only the total is seeded: the limit goes by it, not by the sum of yes and no.
        r.vitalityString.totalCounter = 99;
      },
    });
    await s.tap('Yes');
    expect(announced()).toBe('Vitality: limit of 100 reached');
    await s.choose('Cancel');
    expect(announced()).toBe('Vitality: counting stopped at the limit');
  });

  it('tells the concentration limit, then nothing for the refused taps', async () => {
    const s = await openCounting({
      record: (r) => {
        r.concentrationString.totalCount = 999;
      },
    });
    await s.tap('immotile');
    const atLimit = 'Concentration: limit of 1000 reached, no more taps until reset';
    expect(announced()).toBe(atLimit);
    await s.choose('Ok');
    // Three taps past 1000 are refused, and the region keeps its text instead of repeating it.
    await s.tap('immotile', 3);
    expect(announced()).toBe(atLimit);
  });

  it('announces each reset, the second one as well', async () => {
    const s = await openCounting();
    // Reads the raw text, no-break spaces included, which announced() strips.
    const live = () => document.querySelector('[aria-live="polite"]')!.textContent;
    // Nothing counted: no copy to keep first, so each reset happens at once.
    for (const round of [1, 2]) {
      await s.click('RESET');
      await s.choose('Reset');
      await vi.waitFor(() => expect(announced()).toBe('All counts deleted'));
      if (round === 1) expect(live()).toBe('All counts deleted');
    }
    // A live region is read out when its text changes, so the second, identical message must
    // differ by something unheard.
    expect(live()).not.toBe('All counts deleted');
  });
});
