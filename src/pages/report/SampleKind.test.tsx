/*
 * Exercises the parts around the report's table: the choice between patient and QC sample with
 * what it saves, and the lines on counting adequacy. Each test opens the real page over in-memory
 * preference and history stores, acts through the labelled controls and then checks the history
 * entries or the visible text. Materials used before travel through the preference store, so
 * handing the same store to a second opening is what makes them selectable there.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { countedRecord, fixtureTallies } from '../../../tests/support/examinationFixture';
import { renderBeneath, settle } from '../../../tests/support/pageHarness';
import type { DataModel } from '../../models/DataModel';
import { MemoryHistoryStore } from '../../platform/history.memory';
import { MemoryPreferenceStore } from '../../platform/preferences.memory';
import { ReportPage } from './ReportPage';

afterEach(cleanup);
beforeAll(async () => {
  // Loads the extras' module up front, so the page's own lazy import does not have to wait for it
  // inside a test.
  await import('./ReportExtras');
});

async function openReport(
  store = new MemoryPreferenceStore(),
  history = new MemoryHistoryStore(),
  data: DataModel = countedRecord(fixtureTallies),
) {
  const harness = renderBeneath(store, () => <ReportPage dataModel={data} />, { history });
  await harness.open();
  // The table can be on screen before the extras are, so this waits for the save button, which is
  // there while the choice is still a patient sample.
  await screen.findByRole('button', { name: 'Save to history' });
  return { store, history };
}

const click = async (element: HTMLElement) => {
  await act(() => {
    fireEvent.click(element);
  });
  await settle();
};
/**
 * One input event carries the whole value and replaces what the field held; it does not type key
 * by key.
 */
const type = (label: string, value: string) =>
  act(() => {
    fireEvent.input(screen.getByRole('textbox', { name: label }), { target: { value } });
  });
const save = () => click(screen.getByRole('button', { name: 'Save to history' }));

describe('the report’s choice of patient or QC sample', () => {
  it('keeps a patient sample, as before, with no QC mark', async () => {
    const { history } = await openReport();
    expect(screen.getByRole<HTMLInputElement>('radio', { name: 'Patient sample' }).checked).toBe(
      true,
    );
    await save();
    expect(history.entries).toHaveLength(1);
    // Tests for the key itself: an entry with qc set to undefined would fail too.
    expect('qc' in history.entries[0]!).toBe(false);
  });

  it('keeps a QC sample with its material, lot and technician, and offers the material next time', async () => {
    const store = new MemoryPreferenceStore();
    // Stored before the page opens, as the settings would have left it.
    store.prefs.setString('technician', 'Ann');
    const { history } = await openReport(store);
    await click(screen.getByRole('radio', { name: 'QC sample' }));
    // Nothing to keep it under yet: no save until the material is named.
    expect(screen.getByText('Name the QC material to save it.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save to history' })).toBeNull();
    // The outer and doubled spaces are deliberate: the saved name must come out as 'Sperm QC A',
    // with single spaces.
    await type('Material name', '  Sperm QC  A ');
    await type('Lot', '24-07');
    expect(screen.getByText('Technician: Ann')).toBeTruthy();
    await save();
    expect(history.entries[0]!.qc).toEqual({
      material: 'Sperm QC A',
      lot: '24-07',
      technician: 'Ann',
    });
    expect(store.prefs.getString('qcMaterials')).toBe('[{"name":"Sperm QC A","lot":"24-07"}]');

    // Unmounts the first page, then opens another over the same stores, with a different record.
    cleanup();
    await openReport(store, history, countedRecord({ motility: [1, 0, 0] }));
    expect(screen.getByRole<HTMLInputElement>('radio', { name: 'Patient sample' }).checked).toBe(
      true,
    );
    await click(screen.getByRole('radio', { name: 'QC sample' }));
    // The material is preselected, but the kind is not remembered: the page starts with a patient
    // sample again.
    expect(screen.getByRole<HTMLSelectElement>('combobox', { name: 'QC material' }).value).toBe(
      'Sperm QC A, lot 24-07',
    );
    expect(screen.queryByRole('textbox', { name: 'Material name' })).toBeNull();
    await save();
    expect(history.entries[1]!.qc).toEqual({
      material: 'Sperm QC A',
      lot: '24-07',
      technician: 'Ann',
    });
  });
});

describe('counting adequacy under the report’s table', () => {
  it('says which figures were counted under 200, and nothing else changes', async () => {
    // Motility and vitality both reach 200 exactly and get no line. Morphology has 10 + 90 = 100
    // and is the only one listed; figures without counts are passed over.
    await openReport(
      undefined,
      undefined,
      countedRecord({ motility: [100, 50, 50], vitality: [150, 50], morphology: [10, 90] }),
    );
    const list = screen.getByRole('list', { name: 'Counting adequacy' });
    expect(list.textContent).toBe(
      'Morphology: 100 counted; the manual asks for 200 per replicate (sampling error about ±10 %)',
    );
    // The table's row stays as it was.
    expect(screen.getByText('Morphologi').closest('tr')!.textContent).toContain(': 10.0 %');
  });

  it('shows no line when each figure had 200 or more (or none) counted', async () => {
    // The 200 is the sum of the three motility counts, so 100 + 50 + 50 is enough although no
    // single count reaches it.
    await openReport(undefined, undefined, countedRecord({ motility: [100, 50, 50] }));
    expect(screen.queryByRole('list', { name: 'Counting adequacy' })).toBeNull();
  });
});
