// The semen volume belongs to one examination: typed on its report, kept with its history entry,
// gone for the next patient after RESET.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Counting, openCounting } from '../../../tests/support/countingHarness';
import { MemoryPreferenceStore } from '../../platform/preferences.memory';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
beforeAll(async () => {
  // Loaded once, so no step below races the first load of a screen.
  await Promise.all([
    import('../report/ReportPage'),
    import('../report/ReportExtras'),
    import('../../examination/keepCopy'),
  ]);
});

/**
 * Kept as text, because later tests compare the stored setting with it character by character; the
 * order of the keys matters.
 */
const neubauer = '{"chamber":"neubauer","strips":3,"dilution":20,"squares":25}';

async function counting(chamber: string) {
  return openCounting({ preferences: new MemoryPreferenceStore(), prefs: { chamber } });
}

/** 75 counted for concentration, 10 for motility (4 motile), then GO and the report's extras. */
async function countAndReport(s: Counting) {
  await s.tap('Progressive', 75);
  await s.tap('Motility progressive', 4);
  await s.tap('Motility immotile', 6);
  await s.click('GO');
  await s.choose('Proceed');
  // This button comes with the report's extras, so finding it means the volume field and the CSV
  // button can be looked for.
  await screen.findByRole('button', { name: 'Save to history' }, { timeout: 5000 });
}

/**
 * The first cell of each row, header row included, which is why the lists below begin with
 * "Parameter".
 */
const rows = () =>
  within(screen.getByRole('region'))
    .getAllByRole('row')
    .map((row) => row.firstElementChild?.textContent);

async function typeVolume(text: string) {
  const field = screen.getByRole('textbox', { name: 'Semen volume (ml)' });
  await act(() => {
    // Input then change, the pair a browser sends when text is typed and the field is left.
    fireEvent.input(field, { target: { value: text } });
    fireEvent.change(field);
  });
}

async function press(name: string) {
  await act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

/**
 * Starts from the open report and ends on a zeroed counting screen. "RESET" is the screen's button
 * and "Reset" the dialog's answer; names match by case, so the two are not confused.
 */
async function reset(s: Counting) {
  await press('Back');
  await waitFor(() => expect(screen.queryByRole('heading', { name: 'Report' })).toBeNull());
  await press('RESET');
  await screen.findByRole('dialog', { name: 'Warning' });
  await press('Reset');
  // The reset is asynchronous, as its copy goes to history first; callers may read history once
  // the total shows 0.
  await waitFor(() => expect(s.total('Motility total')).toBe('0'));
}

/** The report's CSV: its volume and total per ejaculate, by column name. */
async function csvVolume(s: Counting): Promise<[string, string]> {
  // Emptied first, so the one file taken below is the one this press produced.
  s.outputs.downloads.files.clear();
  await press('Download CSV');
  await screen.findByText('CSV downloaded');
  const [file] = [...s.outputs.downloads.files.values()];
  // A plain split on commas: a cell that itself held a comma would shift the columns after it.
  // Header names are looked up with their quotes.
  const [header, row] = file!.text.split('\r\n').map((line) => line.split(','));
  const at = (name: string) => row![header!.indexOf(`"${name}"`)]!;
  return [at('semen_volume_ml'), at('total_million_per_ejaculate')];
}

/**
 * The chamber is JSON text inside the entry's `extra`, so it is parsed on its own; an examination
 * without a volume gives undefined.
 */
const keptVolume = (s: Counting, n: number) =>
  JSON.parse(s.outputs.history.entries[n]!.extra!.chamber as string).volume;

describe('the semen volume of one examination', () => {
  it('A typed 4,2 and saved; after RESET, B untouched has no volume and no total per ejaculate', async () => {
    const s = await counting(neubauer);
    await countAndReport(s);
    expect(rows()).toEqual(['Parameter', 'Concentration']);
    // Typed with a decimal comma, yet stored and exported as the number 4.2.
    await typeVolume('4,2');
    // 75 × 20 / 100 = 15 × 10⁶/ml; × 4.2 ml = 63 × 10⁶
    expect(rows()).toEqual([
      'Parameter',
      'Concentration',
      'Semen volume',
      'Total sperm number',
      'Total motile count',
    ]);
    expect(screen.getByRole('row', { name: /^Total sperm number/ }).textContent).toContain(
      '63 × 10⁶ per ejaculate',
    );
    expect(JSON.parse(s.preferences.prefs.getString('sample')!)).toEqual({
      sampleId: '',
      note: '',
      volume: 4.2,
    });
    expect(await csvVolume(s)).toEqual(['4.2', '63']);
    await press('Save to history');
    await screen.findByText('Saved to history');
    expect(keptVolume(s, 0)).toBe(4.2);

    await reset(s);
    // The same counts as for A, so any difference in the report's rows comes from the volume
    // alone.
    await countAndReport(s);
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Semen volume (ml)' }).value).toBe(
      '',
    );
    expect(rows()).toEqual(['Parameter', 'Concentration']);
    expect(document.body.textContent).not.toContain('per ejaculate');
    expect(await csvVolume(s)).toEqual(['', '']);
    // The chamber's own numbers stay set.
    expect(s.preferences.prefs.getString('chamber')).toBe(neubauer);
  });

  it("RESET's copy of A keeps A's volume", async () => {
    const s = await counting(neubauer);
    await countAndReport(s);
    // Never saved by hand: the copy made by the reset is the sole way this 3.5 can reach history.
    await typeVolume('3.5');
    await reset(s);
    expect(s.outputs.history.entries.map((e) => e.reason)).toEqual(['reset']);
    expect(keptVolume(s, 0)).toBe(3.5);
    expect(s.preferences.prefs.getString('sample')).toBeNull();
  });

  it('a volume an older version kept in the chamber setting goes to the examination under way, once', async () => {
    // Puts the volume before the closing brace: `..."squares":25}` becomes
    // `..."squares":25,"volume":4.2}`.
    const s = await counting(neubauer.replace('}', ',"volume":4.2}'));
    // Opening the screen is enough to move the value: the chamber text is back to its plain form
    // and the sample holds 4.2 before anything is counted.
    await waitFor(() => expect(s.preferences.prefs.getString('chamber')).toBe(neubauer));
    expect(JSON.parse(s.preferences.prefs.getString('sample')!)).toMatchObject({ volume: 4.2 });
    await countAndReport(s);
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Semen volume (ml)' }).value).toBe(
      '4.2',
    );
    expect(rows()).toContain('Total sperm number');

    await reset(s);
    expect(keptVolume(s, 0)).toBe(4.2);
    // The second examination shows the move does not repeat: the chamber setting no longer holds a
    // volume to hand on.
    await countAndReport(s);
    expect(rows()).toEqual(['Parameter', 'Concentration']);
  });
});
