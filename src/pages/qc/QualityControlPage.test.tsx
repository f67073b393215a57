/*
 * Drives the quality-control page end to end over in-memory history and preference stores,
 * asserting on what a user reads: labels, chart words, list items and table cells. A test seeds a
 * history with one result per day, opens the page and waits for loading to end, then types a
 * target, steps the chart's slider or changes a choice. The nine-result series fits on a screen
 * shown at once, while the 150-result one is long enough for sections to appear frame by frame, so
 * that test waits for the last section before acting. Expected figures are worked by hand from the
 * seeded percentages.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { countedRecord } from '../../../tests/support/examinationFixture';
import { historyEntry } from '../../../tests/support/historyFixture';
import { renderBeneath, settle } from '../../../tests/support/pageHarness';
import { QcScreensProvider } from '../../examination/view/qcScreens';
import { MemoryHistoryStore } from '../../platform/history.memory';
import { MemoryPreferenceStore } from '../../platform/preferences.memory';
import { QualityControlPage } from './QualityControlPage';

// Queries go through the global `screen`, so a page left mounted by one test would give the next
// one duplicate matches.
afterEach(cleanup);
// Entries are stamped 09:00 UTC and read back as words such as "9 May". A zone ten hours behind
// UTC would put that moment on the day before, so the zone is fixed before any test runs.
beforeAll(() => {
  process.env.TZ = 'UTC';
});

/** A QC result of `progressive` % (of 100 counted) by `technician`, on day `day` of May 2026. */
const qcEntry = (day: number, progressive: number, technician: string, material = 'QC A') => ({
  ...historyEntry(day, {
    data: countedRecord({ motility: [progressive, 0, 100 - progressive] }).encode(),
    time: new Date(Date.UTC(2026, 4, day, 9)).toISOString(),
    sampleId: `QC-${day}`,
  }),
  qc: { material, lot: '7', technician },
});

/**
 * Opens the page over `history` and returns once its results are in. The store comes back to the
 * caller so that a test can read what was written to it, and `opened` collects the sample ids of
 * the examinations shown.
 */
async function openQc(history: MemoryHistoryStore, store = new MemoryPreferenceStore()) {
  const opened: string[] = [];
  const loaders = {
    qualityControl: () => Promise.reject(new Error('not used here')),
    entry: () =>
      Promise.resolve(({ entry }: { entry: { sampleId: string } }) => {
        opened.push(entry.sampleId);
        return <h1>Entry {entry.sampleId}</h1>;
      }),
  };
  const harness = renderBeneath(
    store,
    () => (
      <QcScreensProvider value={loaders}>
        <QualityControlPage />
      </QcScreensProvider>
    ),
    { history },
  );
  await harness.open();
  // The title is drawn during loading too, so finding it proves only that the page is mounted; the
  // wait for the spinner to go is what makes the results readable.
  await screen.findByRole('heading', { name: 'Quality control' });
  // The history is read in batches with the main thread let go between them.
  await waitFor(() => expect(document.querySelector('.qc-page .report-waiting')).toBeNull());
  await settle();
  return { opened, store };
}

// Ann holds steady at 50 %; Ben's last results drift upward.
const SERIES: [number, number, string][] = [
  [1, 50, 'Ann'],
  [2, 51, 'Ben'],
  [3, 49, 'Ann'],
  [4, 50, 'Ben'],
  [5, 51, 'Ann'],
  [6, 56, 'Ben'],
  [7, 49, 'Ann'],
  [8, 57, 'Ben'],
  [9, 58, 'Ben'],
];

/**
 * Adds the given results plus one patient sample at 90 %, which carries no `qc` part. An empty
 * series therefore still leaves a history with one entry, and the page must treat it as having no
 * QC material.
 */
async function seeded(series = SERIES) {
  const history = new MemoryHistoryStore();
  for (const [day, value, who] of series) await history.add(qcEntry(day, value, who));
  // A patient sample is never charted.
  await history.add(historyEntry(99, { data: countedRecord({ motility: [90, 0, 10] }).encode() }));
  return history;
}

/** Every result's words on the chart, read by stepping its slider from the first to the last. */
async function resultsOn(chart: HTMLElement): Promise<string[]> {
  // `aria-valuemax` serves as the number of results: nine results take nine readings. The press
  // after the final reading has no effect on the words already collected.
  const slider = within(chart).getByRole('slider', { name: 'Result' });
  const press = (key: string) => act(() => void fireEvent.keyDown(slider, { key }));
  await press('Home');
  const words: string[] = [];
  for (let i = 0; i < Number(slider.getAttribute('aria-valuemax')); i++) {
    words.push(slider.getAttribute('aria-valuetext') ?? '');
    await press('ArrowRight');
  }
  return words;
}

/**
 * Typing and saving are separate `act` calls because the form's save handler closes over the mean
 * and SD of its latest render. Clicked before the redraw, it would still see the old text.
 */
const setTarget = async (mean: string, sd: string) => {
  await act(() => {
    fireEvent.input(screen.getByRole('textbox', { name: 'Target mean' }), {
      target: { value: mean },
    });
    fireEvent.input(screen.getByRole('textbox', { name: 'Target SD' }), { target: { value: sd } });
  });
  await act(() => {
    fireEvent.click(screen.getByRole('button', { name: 'Save target' }));
  });
};

describe('Quality control screen', () => {
  it('charts the material against a typed target, names the violations and flags the drifting technician', async () => {
    const { store } = await openQc(await seeded());
    expect(screen.getByRole('combobox', { name: 'QC material' })).toHaveProperty(
      'value',
      'QC A, lot 7',
    );
    // Target 50, SD 2: 56, 57, 58 are beyond +2 SD, and Ben's mean of 54.4 beyond 50 + 4.
    await setTarget('50', '2');
    // The stored entry names material, lot and figure, so a target typed for progressive motility
    // does not apply to any other figure.
    expect(JSON.parse(store.prefs.getString('qcTargets')!)).toEqual([
      { name: 'QC A', lot: '7', figure: 'progressive', mean: 50, sd: 2 },
    ]);
    const chart = screen.getByRole('group', { name: 'Control chart, 9 results' });
    // With limits at 54 (+2 SD) and 56 (+3 SD), 57 and 58 on the last two days break both rules.
    // The 56 on 6 May cannot start a 2-2s pair, since 49 comes next.
    const points = await resultsOn(chart);
    expect(points).toHaveLength(9);
    expect(points[8]).toBe('9 May, Ben: 58.0 %, 1-3s, 2-2s');
    const rules = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(rules).toContain('2-2s: two results in a row above +2 SD, 8 and 9 May');
    expect(rules).toContain('1-3s: two results in a row above +3 SD, 8 and 9 May');
    // 56 on 6 May is exactly +3 SD: beyond +2 SD, not +3 SD, and Ann's 49 follows it.
    expect(points[5]).toBe('6 May, Ben: 56.0 %');
    const table = screen.getByRole('table', { name: 'Results per technician' });
    // Row 0 holds the column headings. Cell texts run together without spaces: "Ann", "4", "49.8",
    // "1.0", "1.9" and the bias become one string.
    const rows = within(table)
      .getAllByRole('row')
      .map((r) => r.textContent);
    // Ann: 50, 49, 51, 49: mean 49.75, squares 2.75 over 3, SD 0.96, CV 1.9 %, bias −0.25
    expect(rows[1]).toBe('Ann449.81.01.9−0.3 (−0.5 %)');
    // Ben: 51, 50, 56, 57, 58: mean 54.4, squares 53.2 over 4, SD 3.65, CV 6.7 %, bias +4.4
    expect(rows[2]).toBe('Ben outside ±2 SD554.43.66.7+4.4 (+8.8 %)');
  });

  it('opens the examination behind a tapped point', async () => {
    const { opened } = await openQc(await seeded());
    // Two steps right from the first result reach the third, sampled on day 3, hence "QC-3" below.
    const slider = within(screen.getByRole('group', { name: /Control chart/ })).getByRole('slider');
    await act(() => {
      fireEvent.keyDown(slider, { key: 'ArrowRight' });
      fireEvent.keyDown(slider, { key: 'ArrowRight' });
    });
    await act(() => {
      fireEvent.click(slider);
    });
    await settle();
    expect(opened).toEqual(['QC-3']);
  });

  it('works a provisional target out of the first results, and keeps it on request', async () => {
    const { store } = await openQc(await seeded());
    // Nine results: mean 52.33, SD 3.57
    expect(
      screen.getByText(/^Target 52\.3 %, SD 3\.6 \(from the first 9 results; not set\)$/),
    ).toBeTruthy();
    // Stores a target for every offered figure with at least three values. Figures without values
    // are skipped, and the concentration per ml is not offered because no chamber was set.
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Set targets from these results' }));
    });
    const stored = JSON.parse(store.prefs.getString('qcTargets')!);
    // Every figure with results: progressive and total motility (the same here).
    expect(stored.map((t: { figure: string }) => t.figure)).toEqual([
      'progressive',
      'totalMotility',
    ]);
    // The mean is stored unrounded, 52.333…, although the page writes 52.3.
    expect(stored[0].mean).toBeCloseTo(471 / 9, 10);
    // The `$` matters: the line must now end after the SD, without the "not set" remark of a
    // provisional target.
    expect(screen.getByText(/^Target 52\.3 %, SD 3\.6$/)).toBeTruthy();
  });

  it('on a long series shows the chart, its every point, the rules and the table, and again for another figure', async () => {
    // 150 results a day apart: Ann steady about 50, Ben at 58 in the last ten days.
    const series = Array.from({ length: 150 }, (_, i): [number, number, string] => [
      i + 1,
      i >= 140 && i % 2 ? 58 : 49 + (i % 3),
      i % 2 ? 'Ben' : 'Ann',
    ]);
    await openQc(await seeded(series));
    // The button belongs to the last stage, so its arrival means that every section before it is
    // shown.
    await screen.findByRole('button', { name: 'Save target' });
    await setTarget('50', '2');
    const drawn = async (figure: string) => {
      const chart = await screen.findByRole('group', { name: 'Control chart, 150 results' });
      const points = await resultsOn(chart);
      expect(points).toHaveLength(150);
      // Day 150 counted from 1 May is 27 September. The pattern ends at 1-3s, so a 2-2s mark on
      // the point would fail it.
      expect(points[149]).toMatch(/^27 September, Ben: 58\.0 %, 1-3s$/);
      const rules = within(screen.getByRole('region', { name: 'Rule violations' }))
        .getAllByRole('listitem')
        .map((li) => li.textContent);
      // Ben's 58s (days 142 to 150) alternate with Ann's steady results: never two in a row.
      expect(rules).toEqual(
        [19, 21, 23, 25, 27].map((day) => `1-3s: one result above +3 SD, ${day} September`),
      );
      const table = screen.getByRole('table', { name: 'Results per technician' });
      // Ben has the 75 even days. Five results at 58 lift his mean only to about 50.5, well inside
      // 46 to 54, so no flag text stands between his name and the count.
      expect(within(table).getByRole('row', { name: /^Ben/ }).textContent).toMatch(/^Ben75/);
      expect(screen.getByRole('combobox', { name: 'Figure' })).toHaveProperty('value', figure);
    };
    await drawn('progressive');
    await act(() => {
      fireEvent.change(screen.getByRole('combobox', { name: 'Figure' }), {
        target: { value: 'totalMotility' },
      });
    });
    // Another figure restarts the stages and mounts a fresh form. Targets are kept per figure, so
    // total motility needs its own 50 and 2 before the same violations can be expected.
    await screen.findByRole('button', { name: 'Save target' });
    await setTarget('50', '2');
    await drawn('totalMotility');
  });

  // The two cases take different paths: one result gives a material whose series is too short to
  // chart, while an empty series gives no material at all and the page's early return.
  it.each<[string, [number, number, string][], string]>([
    ['one result', [[1, 50, 'Ann']], 'Needs at least 2 results'],
    [
      'no result of the figure',
      [],
      'No QC sample kept yet. Under a report, choose “QC sample” before “Save to history”.',
    ],
  ])('with %s it says what it needs and draws no chart', async (_, series, text) => {
    await openQc(await seeded(series));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('group', { name: /Control chart/ })).toBeNull();
  });

  it('with two results draws the chart and the mean, but gives no SD', async () => {
    await openQc(
      await seeded([
        [1, 50, 'Ann'],
        [2, 54, 'Ann'],
      ]),
    );
    // Two results are enough for the chart but not for a target or an SD, which both need three.
    expect(screen.getByRole('group', { name: 'Control chart, 2 results' })).toBeTruthy();
    expect(screen.getByText(/^No target: needs at least 3 results/)).toBeTruthy();
    expect(screen.getByText('No SD from fewer than 3 results.')).toBeTruthy();
  });

  it('offers 10⁶/ml only for a material counted with a chamber set', async () => {
    const history = await seeded();
    // Day 10 is later than every QC A result, so the page opens on QC B without a choice being
    // made.
    await history.add({
      ...qcEntry(10, 50, 'Ann', 'QC B'),
      data: countedRecord({ concentration: [20, 20, 20] }).encode(),
      extra: { chamber: '{"chamber":"makler","strips":3,"dilution":20,"squares":5,"volume":null}' },
    });
    await openQc(history);
    // A function, so that the options are read afresh after the material changes.
    const figures = () =>
      within(screen.getByRole('combobox', { name: 'Figure' }))
        .getAllByRole('option')
        .map((o) => o.textContent);
    expect(screen.getByRole('combobox', { name: 'QC material' })).toHaveProperty(
      'value',
      'QC B, lot 7',
    );
    expect(figures()).toContain('Concentration (10⁶/ml)');
    await act(() => {
      fireEvent.change(screen.getByRole('combobox', { name: 'QC material' }), {
        target: { value: 'QC A, lot 7' },
      });
    });
    expect(figures()).not.toContain('Concentration (10⁶/ml)');
  });
});
