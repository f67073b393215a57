/*
 * Drives the report's sample fields and actions through the page, then checks what reached the
 * platform: history entries, shared text, clipboard, print requests and downloaded files. The
 * harness supplies these outputs as recorders that a test can also set to fail. Each test opens
 * its own report, types or presses, lets pending work settle, and then reads the recorder. Several
 * tests check that different outputs agree on the same record, text or time.
 */
import type { Bundle } from '@medplum/fhirtypes';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { countedRecord, fixtureTallies } from '../../../tests/support/examinationFixture';
import { makler } from '../../../tests/support/lisFixture';
import { renderBeneath, settle } from '../../../tests/support/pageHarness';
import { fhirBundleJson } from '../../examination/lis/fhirBundle';
import { labOfKept } from '../../examination/lis/fromExamination';
import type { DataModel } from '../../models/DataModel';
import { MemoryPreferenceStore } from '../../platform/preferences.memory';
import { ReportPage } from './ReportPage';

afterEach(cleanup);
beforeAll(async () => {
  // Loaded once, so each test's settling does not race the first load of the extras.
  await import('./ReportExtras');
  // Local times are then formatted the same on every machine.
  process.env.TZ = 'UTC';
});

/**
 * Passing undefined for the data selects the fixture, so a test can give only a store. The extras
 * draw nothing until the preferences have been obtained, so the save button is the sign that
 * fields and actions are ready.
 */
async function openReport(
  data: DataModel = countedRecord(fixtureTallies),
  store = new MemoryPreferenceStore(),
) {
  const harness = renderBeneath(store, () => <ReportPage dataModel={data} />);
  await harness.open();
  await screen.findByRole('button', { name: 'Save to history' });
  return { ...harness, store, data };
}

/**
 * The actions finish asynchronously, so the click is followed by settling; without it, a status or
 * output could be read too early.
 */
const press = async (name: string) => {
  await act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
  await settle();
};
/**
 * Joins the text of all status regions, so a test need not know which one carries the message. It
 * fails if there is none.
 */
const status = () =>
  screen
    .getAllByRole('status')
    .map((s) => s.textContent)
    .join('|');
/**
 * The label must match the field's accessible name exactly. An input event alone is enough for
 * these fields to be kept.
 */
const type = (label: string, value: string) =>
  act(() => {
    fireEvent.input(screen.getByRole('textbox', { name: label }), { target: { value } });
  });

describe('report sample fields', () => {
  it('shows the stored fields and keeps each change under "sample"', async () => {
    const store = new MemoryPreferenceStore();
    store.prefs.setString('sample', '{"sampleId":"S-1","note":"first"}');
    await openReport(undefined, store);
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Sample ID' }).value).toBe('S-1');
    await type('Sample ID', 'S-2');
    await type('Note', 'two\nlines');
    // Both edits must survive: typing the note must not bring back the old ID. No volume key is
    // added when none was given.
    expect(JSON.parse(store.prefs.getString('sample')!)).toEqual({
      sampleId: 'S-2',
      note: 'two\nlines',
    });
  });

  // Three ways to be unusable: not JSON, JSON of the wrong shape, and a field of the wrong type.
  // The report must still open, with an empty field.
  it.each(['not json', '[1]', '{"sampleId":7}'])(
    'reads "%s" under "sample" as empty',
    async (stored) => {
      const store = new MemoryPreferenceStore();
      store.prefs.setString('sample', stored);
      await openReport(undefined, store);
      expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Sample ID' }).value).toBe('');
    },
  );
});

describe('report actions', () => {
  it('"Save to history" keeps the record as stored, the standard shown and the fields, once', async () => {
    const { outputs, data } = await openReport();
    await type('Sample ID', 'S-7');
    // Switched before saving, so the entry must carry the standard on screen and not the one the
    // report opened with.
    await press('WHO 2010');
    await press('Save to history');
    expect(status()).toContain('Saved to history');
    // The data must equal the record's own encoding, so what is kept is the record itself and not
    // the figures shown.
    expect(outputs.history.entries).toEqual([
      expect.objectContaining({
        data: data.encode(),
        standard: '2010',
        sampleId: 'S-7',
        note: '',
        reason: 'saved',
        appVersion: '0.1.0',
      }),
    ]);
    // Nothing changed between the two presses, so the second adds no entry and says so.
    await press('Save to history');
    expect(status()).toContain('Already in history');
    expect(outputs.history.entries).toHaveLength(1);
  });

  it.each([
    ['unavailable', 'History is not available on this device'],
    ['full', 'Storage is full: nothing was saved'],
  ] as const)('says so when history is %s', async (failure, text) => {
    const { outputs } = await openReport();
    // Set after the report is open, so only the save itself meets the failure. The table must stay
    // on screen.
    outputs.history.failure = failure;
    await press('Save to history');
    expect(status()).toContain(text);
    expect(screen.getByRole('table')).toBeTruthy();
  });

  it('shares the aligned report text; without a share sheet copies it; without a clipboard shows it', async () => {
    const { outputs } = await openReport();
    await type('Sample ID', 'S-3');
    await press('Share');
    // Kept for the rest of the test: the clipboard and the dialog must later hold this very text.
    const text = outputs.share.shared[0]!.text;
    expect(outputs.share.shared[0]!.title).toBe('Kelvara report S-3');
    expect(text).toContain('Sample ID: S-3\n');
    // Checks the spacing as well as the figures, since columns in plain text line up only by their
    // spaces. The fixture has 3 progressive of 8, hence 37.5 %.
    expect(text).toContain(
      [
        '                          Result     5th Cent       95% CI',
        'Motility',
        '  a. Progressive (3)      : 37.5 %       30 %      29-31 %',
      ].join('\n'),
    );

    // From here each way out is closed in turn: first the share sheet, which leads to the
    // clipboard, then the clipboard, which leads to the dialog.
    outputs.share.outcome = 'unsupported';
    await press('Share');
    expect(outputs.clipboard.text).toBe(text);
    expect(status()).toContain('Report copied');

    outputs.clipboard.refuse = true;
    await press('Share');
    const dialog = screen.getByRole('dialog', { name: 'Report text' });
    expect(within(dialog).getByRole<HTMLTextAreaElement>('textbox').value).toBe(text);
  });

  it('"Print" asks the system to print, "Download CSV" hands over one header and one row', async () => {
    const { outputs } = await openReport();
    await press('Print');
    expect(outputs.print.printed).toBe(1);
    await type('Sample ID', 'S-4');
    await press('Download CSV');
    const [[name, file]] = [...outputs.downloads.files];
    // The sample ID is part of the name, followed by date and time down to the second.
    expect(name).toMatch(/^kelvara-S-4-\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.csv$/);
    expect(file!.mimeType).toBe('text/csv;charset=utf-8');
    const lines = file!.text.split('\r\n');
    // One header and one row make three parts, because the last line also ends in a line break and
    // leaves an empty part after it.
    expect(lines).toHaveLength(3);
    expect(lines[1]).toContain(',"S-4","","WHO 2020",3,1,4,8,37.5,');
    expect(status()).toContain('CSV downloaded');
  });

  it('"Download FHIR" and "Download HL7" send the figures shown; every press and the saved entry name the same examination', async () => {
    const store = new MemoryPreferenceStore();
    // The volume belongs to the sample and the rest to the chamber, so the fixture is split over
    // the two stored keys.
    const { volume, ...setting } = makler;
    store.prefs.setString('chamber', JSON.stringify({ ...setting, dilution: 20, squares: 25 }));
    store.prefs.setString('sample', JSON.stringify({ sampleId: '', note: '', volume }));
    const { outputs } = await openReport(undefined, store);
    await type('Sample ID', 'S-8');
    await press('Download FHIR');
    // The writer loads on the first press.
    await waitFor(() => expect(status()).toContain('FHIR file downloaded'));
    const [[name, file]] = [...outputs.downloads.files];
    expect(name).toMatch(/^kelvara-S-8-\d{4}(-\d\d){5}\.fhir\.json$/);
    expect(file!.mimeType).toBe('application/fhir+json;charset=utf-8');
    // Keeps only the observations, each as its name and its value: a number where there is a
    // quantity, otherwise the text of the coded result, as for the HOS and MAR tests. The totals
    // follow from the concentration: 3.33 × 2.5 ml = 8.3, and half of that is motile, 4.2.
    const values = (JSON.parse(file!.text) as Bundle).entry!.flatMap(({ resource }) =>
      resource?.resourceType === 'Observation'
        ? [
            [
              resource.code.text,
              resource.valueQuantity?.value ?? resource.valueCodeableConcept?.text,
            ],
          ]
        : [],
    );
    // The fixture's tallies on the Makler grid: 10 counted in 3 strips is 3.33 × 10⁶/ml.
    expect(values).toEqual([
      ['Progressive motility', 37.5],
      ['Non-progressive motility', 12.5],
      ['Immotile spermatozoa', 50],
      ['Total motility', 50],
      ['Sperm concentration', 3.3],
      ['Semen volume', 2.5],
      ['Total sperm number', 8.3],
      ['Total motile count', 4.2],
      ['Vitality', 66.67],
      ['Normal morphology', 25],
      ['HOS Test', 'Positive'],
      ['MAR Test', 'Negative'],
    ]);

    await press('Download HL7');
    await waitFor(() => expect(status()).toContain('HL7 file downloaded'));
    // Found under the FHIR file's name with only the ending changed, so both formats must use the
    // same ID and time.
    const hl7 = outputs.downloads.files.get(name.replace(/\.fhir\.json$/, '.hl7'))!;
    expect(hl7.mimeType).toBe('application/hl7-v2;charset=utf-8');
    // HL7 segments end in a carriage return, hence the split. Twelve OBX segments match the twelve
    // observations above.
    expect(hl7.text.split('\r').filter((s) => s.startsWith('OBX|'))).toHaveLength(12);
    expect(hl7.text).not.toContain('\n');

    // Later presses, and the entry it is saved as, give the very same resources.
    const first = file!.text;
    // Lets the clock move on, so a time read at each press would make the second file differ. The
    // text must stay identical because the time is fixed when the report opens.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await press('Download FHIR');
    expect(outputs.downloads.files.get(name)!.text).toBe(first);
    await press('Save to history');
    // Rebuilds the examination from the history entry alone and writes it again, which shows that
    // the entry keeps everything the export needs.
    const lab = labOfKept(outputs.history.entries[0]!);
    expect(fhirBundleJson(lab!)).toBe(first);
  });

  it('prints a heading with the sample ID and the standard shown, the note after the table', async () => {
    await openReport();
    // Text that looks like markup must be printed letter for letter, so the heading may contain no
    // real b element.
    await type('Sample ID', '<b>S-5</b>');
    await type('Note', '\u202eevah');
    await press('WHO 2010');
    const heading = document.querySelector('.print-heading')!;
    expect(heading.textContent).toContain('Sample ID<b>S-5</b>');
    expect(heading.querySelector('b')).toBeNull();
    expect(heading.textContent).toContain('StandardWHO 2010');
    // Each user text isolated, so an override in it cannot reorder the labels around it.
    expect(heading.querySelector('bdi')!.textContent).toBe('<b>S-5</b>');
    const note = document.querySelector('.print-note')!;
    expect(note.querySelector('bdi')!.textContent).toBe('\u202eevah');
    // The result is a set of flags; this one is set when the note comes after the heading in the
    // document.
    expect(heading.compareDocumentPosition(note) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(document.querySelector('.print-footer')!.textContent).toBe('Kelvara 0.1.0');
  });

  it('keeps a stored note of 1000 characters whole in Save, Download CSV and Share', async () => {
    // The END at the tail is the first thing to go if any output cuts the note short.
    const note = `${'Liquefied after 30 min. '.repeat(41)}END`.slice(-1000);
    const store = new MemoryPreferenceStore();
    store.prefs.setString('sample', JSON.stringify({ sampleId: 'S-8', note }));
    const { outputs } = await openReport(undefined, store);
    // Checked before the outputs, so a cut made while reading the store would show here and not be
    // blamed on an export.
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Note' }).value).toBe(note);
    await press('Save to history');
    expect(outputs.history.entries[0]!.note).toBe(note);
    await press('Download CSV');
    const [file] = [...outputs.downloads.files.values()];
    // The note must be in the data row, in quotes and directly after the sample ID.
    expect(file!.text.split('\r\n')[1]).toContain(`,"S-8","${note}",`);
    await press('Share');
    expect(outputs.share.shared[0]!.text).toContain(`\nNote: ${note}\n`);
  });
});
