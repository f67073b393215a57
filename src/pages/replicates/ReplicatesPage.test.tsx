/*
 * Renders the replicates page with two built examinations and reads the result back as a user
 * would, from the table, the notes and the region of means. Records are filled field by field,
 * wrapped with a title and a chamber, and opened over a fresh in-memory store. Expected cells are
 * compared as whole rows of text, so a change in label, rounding or order shows up. The cases
 * cover each verdict and the rule for when the means appear.
 */
import { cleanup, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { renderBeneath } from '../../../tests/support/pageHarness';
import type { Replicate } from '../../examination/replicate';
import { type ChamberSettingFields, chamberDefaults } from '../../models/ChamberSetting';
import { DataModel } from '../../models/DataModel';
import { MemoryPreferenceStore } from '../../platform/preferences.memory';
import { ReplicatesPage } from './ReplicatesPage';

afterEach(cleanup);

/**
 * Builds a record from its tallies. The totals are set here too, because the fields are assigned
 * directly and the shares are taken of the total: 90, 50 and 60 give 200. The whole concentration
 * count goes into one field.
 */
function record(
  motility: [number, number, number],
  concentration: number,
  vitality?: [number, number],
) {
  const data = DataModel.init();
  const [a, b, c] = motility;
  Object.assign(data, { progresif: a, nonProgresif: b, immotility: c, totalCount: a + b + c });
  Object.assign(data.concentrationString, { progresif: concentration, totalCount: concentration });
  // Without vitality the fields stay as init leaves them, and the expected rows and means then
  // have no Vitality line.
  if (vitality) {
    const [yes, no] = vitality;
    Object.assign(data.vitalityString, { yes, no, totalCounter: yes + no });
  }
  return data;
}

/**
 * A null record stands for one that could not be read. The default chamber means none is set, so
 * the last row compares bare counts.
 */
const replicate = (
  title: string,
  data: DataModel | null,
  chamber = chamberDefaults,
): Replicate => ({
  title,
  data,
  chamber,
});

async function open(first: Replicate, second: Replicate) {
  await renderBeneath(new MemoryPreferenceStore(), () => (
    <ReplicatesPage first={first} second={second} />
  )).open();
}

/**
 * Text of each cell, header row first, so rows()[1] is the first parameter. A value and the small
 * line beneath it run together without a space: "45.0 %90/200".
 */
function rows(): string[][] {
  return within(screen.getByRole('table'))
    .getAllByRole('row')
    .map((row) => Array.from(row.children).map((cell) => cell.textContent ?? ''));
}

describe('ReplicatesPage', () => {
  it('shows each row with its verdict, and holds the means back while one says "Recount"', async () => {
    // Only the concentration is out of bounds: 1.96 × √(200 + 250) = 41.6, and the counts differ
    // by 50. One such row is enough to hold back all the means.
    await open(
      replicate('20.12.2026 09:00, S-1', record([90, 50, 60], 200, [30, 10])),
      replicate('20.12.2026 09:20, S-1', record([104, 40, 56], 250, [28, 12])),
    );
    expect(screen.getByRole('heading', { name: 'Replicates' })).toBeTruthy();
    // The short column words keep their full names for screen readers.
    for (const name of ['Difference', 'Allowed difference'])
      expect(screen.getByRole('columnheader', { name })).toBeTruthy();
    // The header is compared by its visible text, so the short "Diff." appears here although the
    // accessible name checked above is the full one.
    expect(rows()).toEqual([
      ['Parameter', 'Replicate 1', 'Replicate 2', 'Diff.', 'Allowed', 'Verdict'],
      ['a. Progressive', '45.0 %90/200', '52.0 %104/200', '7', '10', 'Agree'],
      ['b. Non Progressive', '25.0 %50/200', '20.0 %40/200', '5', '8', 'Agree'],
      ['c. Immotile', '30.0 %60/200', '28.0 %56/200', '2', '9', 'Agree'],
      ['Total Motility', '70.0 %140/200', '72.0 %144/200', '2', '9', 'Agree'],
      ['Vitality', '75.0 %30/40', '70.0 %28/40', '5', '20', 'Agree'],
      ['Concentration count', '200', '250', '50', '41.6', 'Recount'],
    ]);
    expect(screen.queryByRole('region', { name: 'Means to report' })).toBeNull();
    expect(screen.getByText('The means to report are shown once every row agrees.')).toBeTruthy();
  });

  it('shows the means when every row agrees, with the concentration from both chambers', async () => {
    // At dilution 20 over 20 squares a count is multiplied by 20/80, so 200 becomes 50.
    const neubauer: ChamberSettingFields = {
      ...chamberDefaults,
      chamber: 'neubauer',
      dilution: 20,
      squares: 20,
    };
    // The second count is 240 so that the row agrees: the concentrations differ by 10, and 1.96 ×
    // √(0.0625 × 440) allows 10.3.
    await open(
      replicate('first', record([90, 50, 60], 200), neubauer),
      replicate('second', record([104, 40, 56], 240), neubauer),
    );
    const means = screen.getByRole('region', { name: 'Means to report' });
    const items = Array.from(means.querySelectorAll('dl > div')).map((d) => d.textContent);
    // 200 and 240 counted are 50 and 60 × 10⁶/ml
    expect(items).toEqual([
      'a. Progressive48.5 %',
      'b. Non Progressive22.5 %',
      'c. Immotile29.0 %',
      'Total Motility71.0 %',
      'Concentration55 × 10⁶/ml',
    ]);
  });

  it('says "Too few counted" with no difference where a replicate has too few', async () => {
    // The first replicate has 9 in both tallies. The shares are still shown, 3/13 as 23.08 %, but
    // the difference and its limit are dashes.
    await open(
      replicate('first', record([0, 5, 4], 9)),
      replicate('second', record([3, 5, 5], 300)),
    );
    expect(rows()[1]).toEqual([
      'a. Progressive',
      '0.0 %0/9',
      '23.08 %3/13',
      '–',
      '–',
      'Too few counted',
    ]);
    expect(rows().at(-1)).toEqual(['Concentration count', '9', '300', '–', '–', 'Too few counted']);
    expect(screen.queryByRole('region', { name: 'Means to report' })).toBeNull();
  });

  // The squares come from the defaults, which give the divisor of 100 used in the sums below.
  const at = (dilution: number): ChamberSettingFields => ({
    ...chamberDefaults,
    chamber: 'neubauer',
    dilution,
  });

  it('compares concentrations at other dilutions in 10⁶/ml', async () => {
    // 200 × 20/100 = 400 × 10/100 = 40; 1.96 × √(0.04 × 200 + 0.01 × 400) = 6.79
    await open(
      replicate('first', record([90, 50, 60], 200), at(20)),
      replicate('second', record([104, 40, 56], 400), at(10)),
    );
    // The raw counts are 200 apart, yet the difference is 0, because it is taken between the
    // concentrations. The unit moves into the row's heading.
    expect(rows().at(-1)).toEqual([
      'Concentration10⁶/ml',
      '40n = 200',
      '40n = 400',
      '0',
      '6.8',
      'Agree',
    ]);
    expect(screen.queryByText(/do not compare/)).toBeNull();
    const means = screen.getByRole('region', { name: 'Means to report' });
    expect(within(means).getByText('40 × 10⁶/ml')).toBeTruthy();
  });

  // Unlike "Recount", this verdict does not hold the means back: the row is left out of them and a
  // note says why.
  it('with a chamber set on one only, says "Not comparable" and still shows the other means', async () => {
    await open(
      replicate('first', record([90, 50, 60], 200), at(20)),
      replicate('second', record([104, 40, 56], 400)),
    );
    expect(rows().at(-1)).toEqual([
      'Concentration count',
      '200',
      '400',
      '–',
      '–',
      'Not comparable',
    ]);
    expect(
      screen.getByText(
        'One replicate was counted with a chamber set and the other without: their concentrations do not compare.',
      ),
    ).toBeTruthy();
    const means = screen.getByRole('region', { name: 'Means to report' });
    const items = Array.from(means.querySelectorAll('dl > div')).map((d) => d.textContent);
    expect(items).toEqual([
      'a. Progressive48.5 %',
      'b. Non Progressive22.5 %',
      'c. Immotile29.0 %',
      'Total Motility71.0 %',
    ]);
  });

  // Guards the zero edge: a difference of 0 against an allowed 0 must count as agreement, and both
  // must print as "0", not as the dash that stands for null.
  it('shows the means when both replicates have 0 % in a class', async () => {
    await open(
      replicate('first', record([60, 40, 0], 0)),
      replicate('second', record([55, 45, 0], 0)),
    );
    expect(rows()[3]).toEqual(['c. Immotile', '0.0 %0/100', '0.0 %0/100', '0', '0', 'Agree']);
    expect(screen.getByRole('region', { name: 'Means to report' })).toBeTruthy();
  });

  // The note counts replicates from 1, and no table is drawn from the one record that can be read.
  it('says which stored record cannot be read', async () => {
    await open(replicate('first', record([1, 1, 1], 20)), replicate('second', null));
    expect(screen.getByText('The stored record of replicate 2 cannot be read.')).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
  });
});
