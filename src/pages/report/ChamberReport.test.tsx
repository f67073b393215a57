/*
 * Opens the report over an in-memory store that already holds a chamber setting and, in some
 * cases, a sample, then reads the chamber section and the volume field. The section should appear
 * only with a usable chamber, and its totals only with a volume. Typing a volume is followed
 * through to three places: the field, the rows and the stored text. Settings must be in the store
 * before the page opens.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { renderBeneath } from '../../../tests/support/pageHarness';
import { DataModel } from '../../models/DataModel';
import { MemoryPreferenceStore } from '../../platform/preferences.memory';
import { ReportPage } from './ReportPage';

afterEach(cleanup);

/**
 * Motility is zero unless given, which is enough for tests of the concentration alone. The total
 * motile count needs it.
 */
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

/**
 * Null leaves the key unset, which differs from storing an unusable text. The store is returned so
 * a test can read what the page wrote.
 */
async function openReport(data: DataModel, chamber: string | null, sample?: string) {
  const store = new MemoryPreferenceStore();
  if (chamber !== null) store.prefs.setString('chamber', chamber);
  if (sample !== undefined) store.prefs.setString('sample', sample);
  await renderBeneath(store, () => <ReportPage dataModel={data} />).open();
  // The sample's fields arrive with the extras, loaded on demand.
  await screen.findByRole('textbox', { name: 'Sample ID' });
  return store;
}

/**
 * Narrowed to the section, because the report's own table is on the page as well. getByRole fails
 * if there is no region, or more than one.
 */
function chamberRows(): string[][] {
  const section = screen.getByRole('region');
  return within(section)
    .getAllByRole('row')
    .map((row) => Array.from(row.children).map((cell) => cell.textContent ?? ''));
}

const neubauer = (dilution: number, squares: number) =>
  JSON.stringify({ chamber: 'neubauer', strips: 3, dilution, squares });
/**
 * Looked up afresh on each call and null when absent, so one helper serves both the tests that
 * type and the one that expects no field.
 */
const volumeField = () =>
  screen.queryByRole<HTMLInputElement>('textbox', { name: 'Semen volume (ml)' });

/**
 * Fires input and then change, as a browser does when text is typed and the field is left.
 */
async function typeVolume(text: string) {
  await act(() => {
    fireEvent.input(volumeField()!, { target: { value: text } });
    fireEvent.change(volumeField()!);
  });
}

describe('ReportPage chamber section', () => {
  // The stored sample has a volume of 3, which shows that a volume alone does not bring up the
  // section. The second case is a complete setting with only the chamber changed to none; the
  // third has a dilution of 0.
  it.each([
    ['nothing stored', null],
    ['"Not set" stored', neubauer(20, 20).replace('neubauer', 'none')],
    ['an unreadable text', '{"chamber":"neubauer","dilution":0}'],
  ])('is absent with %s: the table alone, and no volume to type', async (_, chamber) => {
    await openReport(record(200), chamber, '{"sampleId":"","note":"","volume":3}');
    expect(screen.getAllByRole('table')).toHaveLength(1);
    expect(screen.queryByRole('region')).toBeNull();
    expect(volumeField()).toBeNull();
  });

  it('shows 50 × 10⁶/ml for 200 counted in 20 squares at dilution 20, beside the shown standard', async () => {
    // 200 × 20 / (4 × 20) = 50, while the table's own figure is 200 / 3 = 66.67. The note exists
    // to keep the two apart.
    await openReport(record(200), neubauer(20, 20));
    expect(screen.getByRole('heading', { name: 'Improved Neubauer, dilution 20, 20 squares' }));
    // The table's "Concentration : 66.67" is told from this one, in one line.
    expect(within(screen.getByRole('region')).getByRole('paragraph').textContent).toBe(
      "The table's 66.67 is the mean count; this is the concentration.",
    );
    // No volume is stored, so there are no rows for totals.
    expect(chamberRows()).toEqual([
      ['Parameter', 'Result', 'Lower limit'],
      ['Concentration', '50 × 10⁶/ml', '16 × 10⁶/ml'],
    ]);
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'WHO 2010' }));
    });
    // Changing the standard moves the limit from 16 to 15 and leaves the result as it was.
    expect(chamberRows()[1]).toEqual(['Concentration', '50 × 10⁶/ml', '15 × 10⁶/ml']);
  });

  it("with the sample's volume adds the totals and marks what is below its limit", async () => {
    // 75 × 20 / 100 = 15 × 10⁶/ml; × 1.4 ml = 21 × 10⁶; 4 of 10 motile: 8.4 × 10⁶
    await openReport(
      record(75, [3, 1, 6]),
      neubauer(20, 25),
      '{"sampleId":"","note":"","volume":1.4}',
    );
    expect(volumeField()!.value).toBe('1.4');
    // A volume equal to its limit, 1.4 against 1.4, is not marked; only a lower value is. The
    // motile count has no limit, so its last cell is empty.
    expect(chamberRows()).toEqual([
      ['Parameter', 'Result', 'Lower limit'],
      ['Concentration', '15 × 10⁶/mlbelow the lower reference limit', '16 × 10⁶/ml'],
      ['Semen volume', '1.4 ml', '1.4 ml'],
      ['Total sperm number', '21 × 10⁶ per ejaculatebelow the lower reference limit', '39 × 10⁶'],
      ['Total motile count', '8.4 × 10⁶', ''],
    ]);
  });

  it('follows the volume as it is typed, kept under "sample"; an empty one removes it', async () => {
    const store = await openReport(record(75, [3, 1, 6]), neubauer(20, 25));
    expect(volumeField()!.getAttribute('inputmode')).toBe('decimal');
    // A decimal comma is accepted and rewritten as a point. The total follows: 15 × 4.2 = 63,
    // which is above 39 and so unmarked.
    await typeVolume('4,2');
    expect(volumeField()!.value).toBe('4.2');
    expect(chamberRows()[3]).toEqual(['Total sperm number', '63 × 10⁶ per ejaculate', '39 × 10⁶']);
    expect(store.prefs.getString('sample')).toBe('{"sampleId":"","note":"","volume":4.2}');
    // With ID and note empty too, nothing is left to keep, so the whole key goes and not just the
    // volume.
    await typeVolume('');
    expect(chamberRows()).toHaveLength(2);
    expect(store.prefs.getString('sample')).toBeNull();
  });

  const range = 'Semen volume (ml) must be from 0.1 to 20 ml, or empty; nothing was stored.';
  // The refused texts are zero, values outside the range, a word, and a comma followed by three
  // digits, which could be a decimal or a thousands mark. "4,2" has no such doubt and passes in
  // the test above.
  it.each([
    ['0', range],
    ['0.0000001', range],
    ['25', range],
    ['abc', range],
    [
      '4,200',
      'Semen volume (ml) "4,200" could be 4.2 or 4200: write it with one or two decimals; nothing was stored.',
    ],
  ])('refuses a volume of "%s" saying why, and keeps the one before', async (text, message) => {
    const sample = '{"sampleId":"S-1","note":"","volume":2}';
    const store = await openReport(record(75, [3, 1, 6]), neubauer(20, 25), sample);
    await typeVolume(text);
    // A refusal must be tied to its field for screen readers, so the field is marked invalid and
    // described by the alert's id.
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(volumeField()!.getAttribute('aria-invalid')).toBe('true');
    expect(volumeField()!.getAttribute('aria-describedby')).toBe(screen.getByRole('alert').id);
    // The refused text stays in the field to be mended, while the store and the rows keep the
    // earlier 2 ml.
    expect(volumeField()!.value).toBe(text);
    expect(store.prefs.getString('sample')).toBe(sample);
    expect(chamberRows()[2]).toEqual(['Semen volume', '2 ml', '1.4 ml']);

    // Mended, the message goes and the volume is kept.
    await typeVolume('2.5');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(JSON.parse(store.prefs.getString('sample')!).volume).toBe(2.5);
  });

  // 150 / 3 = 50. The stored dilution and squares take no part in the sum for this chamber.
  it('divides a Makler count by the strips', async () => {
    await openReport(
      record(150),
      JSON.stringify({ chamber: 'makler', strips: 3, dilution: 20, squares: 25 }),
    );
    expect(screen.getByRole('heading', { name: 'Makler, 3 strips' }));
    expect(chamberRows()[1]).toEqual(['Concentration', '50 × 10⁶/ml', '16 × 10⁶/ml']);
  });
});
