/*
 * Drives the whole report screen through the rendered table, the two standard buttons and the Back
 * button, and compares what is shown with what the preference store holds afterwards. A test
 * prepares a record and a store, opens the page over them, reads the table back as rows of strings
 * and may then switch the standard. The store is the only thing that outlives a closed page, so
 * tests that reopen the report or inspect the saved flags keep their own reference to it. The
 * expected figures are written out as literals, so a change in rounding, spacing or row order
 * shows up as a failure.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { countedRecord as record, type Tallies } from '../../../tests/support/examinationFixture';
import { renderBeneath, settle } from '../../../tests/support/pageHarness';
import type { DataModel } from '../../models/DataModel';
import type { Preferences } from '../../platform/preferences';
import { MemoryPreferenceStore } from '../../platform/preferences.memory';
import { ReportPage } from './ReportPage';

// Unmounts the page after each test; a leftover one would make the single-element queries find two
// tables or two Back buttons.
afterEach(cleanup);

/**
 * The page reads the store while opening, so stored flags must be set before this call. The
 * default store is created anew for each call, so no choice leaks between tests. The harness is
 * returned for tests that leave the page and open it again.
 */
async function openReport(data: DataModel, store = new MemoryPreferenceStore()) {
  const harness = renderBeneath(store, () => <ReportPage dataModel={data} />);
  await harness.open();
  return harness;
}

/** Each cell's leaf texts, joined by one space: the indented entries read "label (n)". */
function cellText(cell: Element): string {
  // Only elements without child elements count, so a wrapper's text is not repeated along with
  // that of its children. A cell that holds bare text has no leaves and yields an empty string;
  // tableRows then falls back to the cell's own text.
  const leaves = Array.from(cell.querySelectorAll('*')).filter((el) => el.children.length === 0);
  return leaves.map((el) => el.textContent ?? '').join(' ');
}

/**
 * Row 0 is the header and the gap row is included, so positions match the reference columns.
 */
function tableRows(): string[][] {
  const table = screen.getByRole('table');
  return within(table)
    .getAllByRole('row')
    .map((row) => Array.from(row.children).map((cell) => cellText(cell) || cell.textContent || ''));
}

function row(label: string): string[] {
  // The prefix match lets a caller leave out the counts: 'a. Progressive' finds 'a. Progressive
  // (3)'. The first match wins, and a missing row throws instead of letting a later comparison run
  // on undefined.
  const found = tableRows().find((cells) => cells[0] === label || cells[0]!.startsWith(label));
  if (!found) throw new Error(`no row ${label}`);
  return found;
}

const toggle = (name: string) => screen.getByRole('button', { name });
/**
 * Always in the order 2010, 2020, and as attribute strings, hence 'true' and 'false' in the
 * expectations.
 */
const pressed = () =>
  [toggle('WHO 2010'), toggle('WHO 2020')].map((b) => b.getAttribute('aria-pressed'));
/**
 * Wrapped in act so that the new columns are rendered before the caller looks at the table; await
 * it.
 */
const press = (name: string) =>
  act(() => {
    fireEvent.click(toggle(name));
  });

/**
 * Reads the store rather than the buttons, in the same order as pressed. A flag that was never
 * written comes back as null, not false.
 */
function flags(prefs: Preferences) {
  return [prefs.getBool('2010'), prefs.getBool('2020')];
}

describe('ReportPage table', () => {
  it('shows an untallied record against WHO 2020 when nothing is stored', async () => {
    await openReport(record());
    // Zero counts still give a full table: motility shares read ': 0 %', yes/no shares ': 0.0 %',
    // and the two tests without a yes read 'No Data'.
    expect(tableRows()).toEqual([
      ['Parameter', 'Result', '5th Cent', '95% CI'],
      ['Motility', '', '', ''],
      ['a. Progressive (0)', ': 0 %', '30 %', '29-31 %'],
      ['b. Non Progressive (0)', ': 0 %', '1 %', '1-1 %'],
      ['c. Immotile (0)', ': 0 %', '20 %', '19-20 %'],
      ['Total Motility (0)', ': 0 %', '42 %', '40-43 %'],
      ['', '', '', ''],
      ['Concentration (0/0/0)', ': 0', '16 m./ml', '15-18 m./ml'],
      ['Vitality', ': 0.0 %', '54 %', '50-56 %'],
      ['Morphologi', ': 0.0 %', '4 %', '3.9-4.0 %'],
      ['HOS Test', 'No Data', 'Positive', 'Positive'],
      ['MAR Test', 'No Data', 'Negative', 'Negative'],
    ]);
    expect(pressed()).toEqual(['false', 'true']);
  });

  it('keeps the headers in a header row and the indented counts in their own span', async () => {
    await openReport(record({ motility: [3, 1, 4] }));
    const headers = screen.getAllByRole('columnheader').map((h) => h.textContent);
    expect(headers).toEqual(['Parameter', 'Result', '5th Cent', '95% CI']);
    // The labels' header is for assistive technology only: the band shows nothing there.
    const first = screen.getAllByRole('columnheader')[0]!;
    expect(first.firstElementChild?.className).toBe('visually-hidden');
    const progressive = screen.getByText('a. Progressive');
    expect(progressive.nextElementSibling?.textContent).toBe('(3)');
    expect(progressive.closest('td')).toBe(screen.getByText('(3)').closest('td'));
  });

  // Worked numbers: motility 3, 1, 4 sums to 8, so a is 3/8 = 37.5 % and the total is (3 + 1)/8 =
  // 50.0 %. Concentration is the sum of its three counts divided by 3, so 5 + 3 + 2 gives 3.33 and
  // 334 + 500 + 166 gives 333.33. HOS and MAR turn positive only above half: 5 of 10 is negative,
  // 6 of 11 positive. Without a single yes they read 'No Data', however many no answers there are.
  it.each<[string, Tallies, string, string]>([
    ['motility a', { motility: [3, 1, 4] }, 'a. Progressive (3)', ': 37.5 %'],
    ['motility b', { motility: [3, 1, 4] }, 'b. Non Progressive (1)', ': 12.5 %'],
    ['motility c', { motility: [3, 1, 4] }, 'c. Immotile (4)', ': 50.0 %'],
    ['total is a + b, never c', { motility: [3, 1, 4] }, 'Total Motility (4)', ': 50.0 %'],
    ['a third', { motility: [1, 0, 2] }, 'a. Progressive (1)', ': 33.33 %'],
    ['concentration 10', { concentration: [5, 3, 2] }, 'Concentration (5/3/2)', ': 3.33'],
    ['concentration 3', { concentration: [1, 1, 1] }, 'Concentration (1/1/1)', ': 1.0'],
    [
      'concentration 1000',
      { concentration: [334, 500, 166] },
      'Concentration (334/500/166)',
      ': 333.33',
    ],
    ['vitality 2 of 3', { vitality: [2, 1] }, 'Vitality', ': 66.67 %'],
    ['morphology 1 of 3', { morphology: [1, 2] }, 'Morphologi', ': 33.33 %'],
    ['morphology no yes', { morphology: [0, 4] }, 'Morphologi', ': 0.0 %'],
    ['HOS exactly half', { hos: [5, 5] }, 'HOS Test', 'Negative'],
    ['HOS over half', { hos: [6, 5] }, 'HOS Test', 'Positive'],
    ['HOS no yes', { hos: [0, 7] }, 'HOS Test', 'No Data'],
    ['MAR exactly half', { mar: [5, 5] }, 'MAR Test', 'Negative'],
    ['MAR over half', { mar: [6, 5] }, 'MAR Test', 'Positive'],
    ['MAR no yes', { mar: [0, 7] }, 'MAR Test', 'No Data'],
  ])('%s', async (_, tallies, label, result) => {
    await openReport(record(tallies));
    const cells = row(label);
    expect(cells[0]!.startsWith(label)).toBe(true);
    expect(cells[1]).toBe(result);
  });

  // Hand-edited or older records: counts whose totals are 0, absent or negative.
  it.each<[string, (data: DataModel) => void, string, string]>([
    ['motility total 0', (d) => (d.totalCount = 0), 'a. Progressive (3)', ': 0 %'],
    ['motility total absent', (d) => (d.totalCount = null), 'Total Motility (4)', ': 0 %'],
    ['motility total negative', (d) => (d.totalCount = -8), 'c. Immotile (4)', ': 0 %'],
    [
      'concentration total negative',
      (d) => (d.concentrationString.totalCount = -9),
      'Concentration',
      ': 0',
    ],
    [
      'yes and no cancelling out',
      (d) => Object.assign(d.vitalityString, { yes: 3, no: -3 }),
      'Vitality',
      ': 0.0 %',
    ],
  ])('%s: no result is ∞, NaN or negative', async (_label, edit, label, result) => {
    const data = record({ motility: [3, 1, 4], concentration: [4, 3, 3] });
    // Edited after the tallies are in, so the totals disagree with the counts: the label still
    // says (3) while the share falls back to 0.
    edit(data);
    await openReport(data);
    expect(row(label)[1]).toBe(result);
    // Only the result column is searched: the reference ranges contain text such as '29-31 %',
    // which the pattern for a negative number would match.
    const results = tableRows().map((cells) => cells[1]!);
    expect(results.join(' ')).not.toMatch(/∞|NaN|-\d/);
  });

  it('leaves the record and the stored analysis untouched, also when the standard switches', async () => {
    const data = record({ motility: [3, 1, 4], hos: [6, 5], concentration: [4, 3, 3] });
    // Taken before the page opens, so a change made by merely rendering would be caught as well as
    // one made by the switch.
    const before = data.encode();
    const store = new MemoryPreferenceStore();
    store.prefs.setString('data', 'stored analysis');
    await openReport(data, store);
    await press('WHO 2010');
    expect(data.encode()).toBe(before);
    expect(store.prefs.getString('data')).toBe('stored analysis');
  });
});

describe('ReportPage standard', () => {
  it('switches both reference columns together; the label and result columns stay', async () => {
    await openReport(record({ motility: [3, 1, 4] }));
    // Label and result only; the last two columns are the ones that may change.
    const before = tableRows().map((cells) => cells.slice(0, 2));
    await press('WHO 2010');
    expect(pressed()).toEqual(['true', 'false']);
    expect(tableRows().map((cells) => cells.slice(2))).toEqual([
      ['5th Cent', '95% CI'],
      ['', ''],
      ['32 %', '31-34 %'],
      ['1 %', '1-18%'],
      ['20 %', '5-22 %'],
      ['40 %', '38-42 %'],
      ['', ''],
      ['15 m./ml', '12-16 m./ml'],
      ['58 %', '55-63 %'],
      ['4 %', '3.0-4.0 %'],
      ['Positive', 'Positive'],
      ['Negative', 'Negative'],
    ]);
    expect(tableRows().map((cells) => cells.slice(0, 2))).toEqual(before);
  });

  it('remembers WHO 2010 across leaving and reopening', async () => {
    const store = new MemoryPreferenceStore();
    const data = record();
    const harness = await openReport(data, store);
    await press('WHO 2010');
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    // The page has to be gone before it is reopened, otherwise the old state could answer instead
    // of the stored flags.
    expect(screen.queryByRole('table')).toBeNull();
    expect(flags(store.prefs)).toEqual([true, false]);

    // A second opening builds a fresh state, so the pressed buttons and the 32 % can only come
    // from the store.
    await harness.open();
    expect(pressed()).toEqual(['true', 'false']);
    expect(row('a. Progressive').slice(2)).toEqual(['32 %', '31-34 %']);
  });

  // Either button flips the pair instead of selecting its own standard: pressing WHO 2020 while it
  // is already active switches to 2010, and the same button switches back.
  it.each(['WHO 2020', 'WHO 2010'])(
    'pressing %s twice from WHO 2020 goes and comes back',
    async (name) => {
      const store = new MemoryPreferenceStore();
      await openReport(record(), store);
      await press(name);
      expect(pressed()).toEqual(['true', 'false']);
      expect(flags(store.prefs)).toEqual([true, false]);
      await press(name);
      expect(pressed()).toEqual(['false', 'true']);
      expect(flags(store.prefs)).toEqual([false, true]);
    },
  );

  // The columns follow the 2010 flag alone: it is true in the first case, giving 32 %, and false
  // in the second, giving 30 %. A press inverts each flag separately, so two equal flags stay
  // equal and never become a proper pair.
  it.each<[string, boolean, boolean, string, string[]]>([
    ['both set', true, true, '32 %', ['false', 'false']],
    ['neither set', false, false, '30 %', ['true', 'true']],
  ])(
    'shows stored flags that are not a pair as they are (%s)',
    async (_, y2010, y2020, shown, next) => {
      const store = new MemoryPreferenceStore();
      store.prefs.setBool('2010', y2010);
      store.prefs.setBool('2020', y2020);
      await openReport(record(), store);
      expect(pressed()).toEqual([String(y2010), String(y2020)]);
      expect(row('a. Progressive')[2]).toBe(shown);
      await press('WHO 2010');
      expect(pressed()).toEqual(next);
      expect(flags(store.prefs)).toEqual([!y2010, !y2020]);
    },
  );

  it('keeps the chosen standard on screen when the store refuses the writes', async () => {
    const store = new MemoryPreferenceStore();
    // Set before opening, so every write fails; the null flags at the end show that the screen
    // follows the state in memory and not the store.
    store.prefs.failWrites = true;
    await openReport(record(), store);
    await press('WHO 2010');
    expect(pressed()).toEqual(['true', 'false']);
    expect(row('a. Progressive')[2]).toBe('32 %');
    expect(flags(store.prefs)).toEqual([null, null]);
  });
});

describe('ReportPage store', () => {
  it('shows only a spinner until the store arrives', async () => {
    const store = new MemoryPreferenceStore();
    // A placeholder until the page calls obtain; only then does the promise hand over its real
    // resolve function.
    let arrive: (prefs: Preferences) => void = () => {};
    store.obtain = () => new Promise((resolve) => (arrive = resolve));
    await openReport(record(), store);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // Written while the page is still waiting. The flags are read when the store arrives, so these
    // values must already count on the first table shown.
    store.prefs.setBool('2010', true);
    store.prefs.setBool('2020', false);
    await act(() => arrive(store.prefs));
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(pressed()).toEqual(['true', 'false']);
  });

  it('without a store still offers the way back and shows WHO 2020', async () => {
    const store = new MemoryPreferenceStore();
    // Obtaining the store fails here, and the page must treat that as ready, or the spinner would
    // stay with no way back.
    store.unavailable = true;
    await openReport(record({ motility: [3, 1, 4] }), store);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(pressed()).toEqual(['false', 'true']);
    expect(row('a. Progressive')).toEqual(['a. Progressive (3)', ': 37.5 %', '30 %', '29-31 %']);
    // Switching needs no store: the choice lives in the page's state for as long as the page is
    // open.
    await press('WHO 2010');
    expect(row('a. Progressive')[2]).toBe('32 %');

    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
  });
});
