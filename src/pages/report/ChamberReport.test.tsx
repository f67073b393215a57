import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { renderBeneath } from '../../../tests/support/pageHarness';
import { DataModel } from '../../models/DataModel';
import { MemoryPreferenceStore } from '../../platform/preferences.memory';
import { ReportPage } from './ReportPage';

afterEach(cleanup);

function record(concentration: number, motility: [number, number, number] = [0, 0, 0]): DataModel {
  const data = DataModel.init();
  const [a, b, c] = motility;
  Object.assign(data, { progresif: a, nonProgresif: b, immotility: c, totalCount: a + b + c });
  Object.assign(data.concentrationString, {
    progresif: concentration,
    nonProgresif: 0,
    immotility: 0,
    totalCount: concentration,
  });
  return data;
}

async function openReport(data: DataModel, chamber: string | null) {
  const store = new MemoryPreferenceStore();
  if (chamber !== null) store.prefs.setString('chamber', chamber);
  await renderBeneath(store, () => <ReportPage dataModel={data} />).open();
}

function chamberRows(): string[][] {
  const section = screen.getByRole('region');
  return within(section)
    .getAllByRole('row')
    .map((row) => Array.from(row.children).map((cell) => cell.textContent ?? ''));
}

const neubauer = (dilution: number, squares: number, volume: number | null = null) =>
  JSON.stringify({ chamber: 'neubauer', strips: 3, dilution, squares, volume });

describe('ReportPage chamber section', () => {
  it.each([
    ['nothing stored', null],
    ['"Not set" stored', neubauer(20, 20).replace('neubauer', 'none')],
    ['an unreadable text', '{"chamber":"neubauer","dilution":0}'],
  ])('is absent with %s: the table alone', async (_, chamber) => {
    await openReport(record(200), chamber);
    expect(screen.getAllByRole('table')).toHaveLength(1);
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('shows 50 × 10⁶/ml for 200 counted in 20 squares at dilution 20, beside the shown standard', async () => {
    await openReport(record(200), neubauer(20, 20));
    expect(screen.getByRole('heading', { name: 'Improved Neubauer, dilution 20, 20 squares' }));
    // The table's "Concentration : 66.67" is told from this one, in one line.
    expect(within(screen.getByRole('region')).getByRole('paragraph').textContent).toBe(
      "The table's 66.67 is the mean count; this is the concentration.",
    );
    expect(chamberRows()).toEqual([
      ['Parameter', 'Result', 'Lower limit'],
      ['Concentration', '50 × 10⁶/ml', '16 × 10⁶/ml'],
    ]);
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'WHO 2010' }));
    });
    expect(chamberRows()[1]).toEqual(['Concentration', '50 × 10⁶/ml', '15 × 10⁶/ml']);
  });

  it('with a volume adds the totals and marks what is below its limit', async () => {
    // 75 × 20 / 100 = 15 × 10⁶/ml; × 1.4 ml = 21 × 10⁶; 4 of 10 motile: 8.4 × 10⁶
    await openReport(record(75, [3, 1, 6]), neubauer(20, 25, 1.4));
    expect(chamberRows()).toEqual([
      ['Parameter', 'Result', 'Lower limit'],
      ['Concentration', '15 × 10⁶/mlbelow the lower reference limit', '16 × 10⁶/ml'],
      ['Semen volume', '1.4 ml', '1.4 ml'],
      ['Total sperm number', '21 × 10⁶ per ejaculatebelow the lower reference limit', '39 × 10⁶'],
      ['Total motile count', '8.4 × 10⁶', ''],
    ]);
  });

  it('divides a Makler count by the strips', async () => {
    await openReport(
      record(150),
      JSON.stringify({ chamber: 'makler', strips: 3, dilution: 20, squares: 25, volume: null }),
    );
    expect(screen.getByRole('heading', { name: 'Makler, 3 strips' }));
    expect(chamberRows()[1]).toEqual(['Concentration', '50 × 10⁶/ml', '16 × 10⁶/ml']);
  });
});
