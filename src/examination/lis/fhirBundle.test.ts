// @vitest-environment node
import { readFileSync } from 'node:fs';
import type { Bundle, DiagnosticReport, Observation, Specimen } from '@medplum/fhirtypes';
import { beforeAll, describe, expect, it } from 'vitest';
import { countedRecord } from '../../../tests/support/examinationFixture';
import { medplumErrors, schemaErrors } from '../../../tests/support/fhirValidation';
import { awkwardNote, labExamination } from '../../../tests/support/lisFixture';
import { noChamber as notSet } from '../../models/ChamberSetting';
import { chamberRows, recordChamberFigures } from '../../models/chamber';
import { fhirBundle, fhirBundleJson } from './fhirBundle';

/**
 * Resolved against this module's own URL, so the fixture is found whatever directory the tests are
 * started from.
 */
const fixture = (name: string) =>
  readFileSync(new URL(`../../../tests/support/lis/${name}`, import.meta.url), 'utf8');

const resources = (b: Bundle) => (b.entry ?? []).map((e) => e.resource!);
/**
 * Keeps the Bundle's entry order, which the tests that pick an Observation by index or compare
 * whole lists depend on.
 */
const observations = (b: Bundle) =>
  resources(b).filter((r): r is Observation => r.resourceType === 'Observation');
const report = (b: Bundle) =>
  resources(b).find((r): r is DiagnosticReport => r.resourceType === 'DiagnosticReport')!;

/** What an LIS reads off each Observation: its code (or text), unit, value and lower limit. */
const read = (o: Observation) => [
  o.code.coding?.[0]?.code ?? o.code.text,
  o.valueQuantity?.code ?? null,
  o.valueQuantity?.value ?? o.valueCodeableConcept?.text,
  o.referenceRange?.[0]?.low?.value ?? null,
];

const noChamber = labExamination({ chamber: notSet });

beforeAll(() => {
  // Compiles the schema and indexes the definitions once, outside the first test's time.
  schemaErrors({});
  medplumErrors({ resourceType: 'Bundle', type: 'transaction' });
}, 60_000);

describe('the Bundle of an examination', () => {
  it.each([
    ['with a chamber', labExamination()],
    ['without a chamber', noChamber],
    [
      'with nothing counted',
      labExamination({ data: countedRecord(), verdicts: { hos: 'No Data', mar: 'No Data' } }),
    ],
    [
      'without sample ID, note or technician',
      labExamination({ sampleId: '', note: '', technician: '' }),
    ],
  ])('%s passes the R4 schema and the validator', (_, e) => {
    // Both checks run on each Bundle because neither covers the other; the last test shows a fault
    // that each of them lets through.
    const bundle = fhirBundle(e);
    expect(schemaErrors(bundle)).toEqual([]);
    expect(medplumErrors(bundle)).toEqual([]);
  });

  // Key order, indentation and line ends count too, and nothing in the output may depend on the
  // clock or on chance. An intended change to the Bundle needs the fixture file updated with it.
  it('is the fixture, byte for byte', () => {
    expect(fhirBundleJson(labExamination())).toBe(fixture('chamber.bundle.json'));
  });

  it('carries the report figures with their codes, units and WHO 2020 lower limits', () => {
    const bundle = fhirBundle(labExamination());
    // The order is part of the expectation. The figures hang together: 37.5 + 12.5 gives the 50 %
    // of the fourth row, 33.3 × 2.5 is 83.25, sent as 83.3, and half of that is the 41.7 motile.
    // The two totals carry no code, so `read` falls back to their text, and a null in the last
    // place means that no lower limit is sent.
    expect(observations(bundle).map(read)).toEqual([
      ['14194-5', '%', 37.5, 30],
      ['10620-3', '%', 12.5, 1],
      ['10611-2', '%', 50, 20],
      ['6800-7', '%', 50, 42],
      ['9780-8', '10*6/mL', 33.3, 16],
      ['3160-9', 'mL', 2.5, 1.4],
      ['Total sperm number', '10*6', 83.3, 39],
      ['Total motile count', '10*6', 41.7, null],
      ['10613-8', '%', 66.67, 54],
      ['10622-9', '%', 4, 4],
      ['HOS Test', null, 'Positive', null],
      ['MAR Test', null, 'Negative', null],
    ]);
    // The report has to refer to each of the twelve Observations listed above.
    expect(report(bundle).result).toHaveLength(12);
  });

  it('sends the chamber figures as the report rows show them', () => {
    const e = labExamination();
    const rows = chamberRows(recordChamberFigures(e.chamber, e.data)!, '2020');
    // Dropping the percentages, and the verdicts, which have no quantity, leaves just the chamber
    // figures. They are compared as text, so a figure sent with more digits than its row shows
    // would fail. A row ending in ".0" would fail too, since the number 40 prints as "40"; choose
    // fixture values with that in mind.
    const sent = observations(fhirBundle(e)).filter(
      (o) => o.valueQuantity && o.valueQuantity.code !== '%',
    );
    // "33.3 × 10⁶/ml", "2.5 ml", "83.3 × 10⁶ per ejaculate", "41.7 × 10⁶"
    expect(sent.map((o) => String(o.valueQuantity!.value))).toEqual(
      rows.map((r) => r.value.split(' ')[0]),
    );
  });

  it('sends no concentration in 10⁶/mL, nor a total, without a chamber', () => {
    const sent = observations(fhirBundle(noChamber));
    expect(sent.map((o) => o.valueQuantity?.code)).not.toContain('10*6/mL');
    expect(sent.map((o) => o.valueQuantity?.code)).not.toContain('10*6');
    expect(sent.map((o) => o.code.coding?.[0]?.code)).not.toContain('9780-8');
    // Twelve less four: the concentration, the two totals and also the volume, which goes with the
    // chamber.
    expect(sent).toHaveLength(8);
  });

  it('leaves out what was not counted, and a verdict of "No Data"', () => {
    const e = labExamination({
      data: countedRecord({ motility: [0, 0, 5], vitality: [3, 1] }),
      verdicts: { hos: 'No Data', mar: 'No Data' },
    });
    // Zero and not counted are different things. With 0, 0 and 5 the motility was counted, so 0 %
    // is sent, while the concentration and morphology, with no counts, have no row. The volume
    // stays because it is entered and not counted, and vitality is 3 of 4, or 75 %.
    expect(observations(fhirBundle(e)).map(read)).toEqual([
      ['14194-5', '%', 0, 30],
      ['10620-3', '%', 0, 1],
      ['10611-2', '%', 100, 20],
      ['6800-7', '%', 0, 42],
      ['3160-9', 'mL', 2.5, 1.4],
      ['10613-8', '%', 75, 54],
    ]);
  });

  it('names the standard its lower limits come from', () => {
    // Only the progressive centile is given, so the next Observation must come without a reference
    // range instead of with an empty or zero limit.
    const e = labExamination({ standard: '2010', fifthCentiles: { progressive: 32 } });
    const [progressive, nonProgressive] = observations(fhirBundle(e));
    expect(progressive!.referenceRange).toEqual([
      {
        low: { value: 32, unit: '%', system: 'http://unitsofmeasure.org', code: '%' },
        text: 'WHO 2010 5th centile',
      },
    ]);
    expect(nonProgressive!.referenceRange).toBeUndefined();
    const concentration = observations(fhirBundle(e)).find(
      (o) => o.valueQuantity?.code === '10*6/mL',
    );
    // `fifthCentiles` above names no concentration, so this 15 has to follow from the standard;
    // under 2020 the same figure carries 16.
    expect(concentration!.referenceRange![0]!.low!.value).toBe(15);
  });

  it('keeps user text with delimiters, a line break and non-ASCII letters as typed', () => {
    // Goes through the JSON text and back, so the comparison is with what a receiver reads after
    // unescaping.
    const bundle = JSON.parse(fhirBundleJson(labExamination())) as Bundle;
    const specimen = resources(bundle).find((r): r is Specimen => r.resourceType === 'Specimen')!;
    expect(report(bundle).conclusion).toBe(awkwardNote);
    // "|" and "^" are delimiters in HL7 v2 but plain characters in JSON, so no HL7 escaping may
    // reach this writer.
    expect(specimen.accessionIdentifier).toEqual({ value: 'S-42|A^B' });
    expect(report(bundle).performer).toEqual([{ display: 'Zoë O’Brien & Co' }]);
  });

  it('names the same resources when the same examination is exported again', () => {
    const ids = (b: Bundle) => (b.entry ?? []).map((x) => [x.fullUrl, x.request?.url]);
    const first = fhirBundle(labExamination());
    // The note and the standard may change between exports without changing a resource's identity;
    // otherwise a second export would name new resources for the same examination.
    expect(ids(fhirBundle(labExamination({ note: 'edited', standard: '2010' })))).toEqual(
      ids(first),
    );
    // Another time alone makes it another examination, so its URLs must differ.
    const other = fhirBundle(labExamination({ time: '2026-03-14T09:27:00.000Z' }));
    expect(ids(other).flat()).not.toContain(ids(first)[0]![0]);
    // Twelve Observations, the report and the specimen make 14, and the Set proves that no two
    // share a URL.
    expect(new Set(ids(first).map(([url]) => url)).size).toBe(14);
  });
});

// Each broken copy of a valid Bundle must be refused by the schema, the validator or both.
const broken: [string, (b: Bundle) => void][] = [
  ['a wrong status', (b) => Object.assign(observations(b)[0]!, { status: 'done' })],
  [
    'a value as a string',
    (b) => Object.assign(observations(b)[0]!.valueQuantity!, { value: '37.5' }),
  ],
  ['an Observation with no code', (b) => delete (observations(b)[0] as Partial<Observation>).code],
  ['a report without status', (b) => delete (report(b) as Partial<DiagnosticReport>).status],
  ['an unknown element', (b) => Object.assign(report(b), { findings: 'normal' })],
  [
    'a bad dateTime',
    (b) => Object.assign(observations(b)[1]!, { effectiveDateTime: '14.03.2026 09:26' }),
  ],
  ['a transaction type misspelt', (b) => Object.assign(b, { type: 'transactions' })],
];

describe('a broken Bundle', () => {
  it.each(broken)('with %s is caught', (_, breakIt) => {
    // Built anew for each case, because `breakIt` changes the Bundle in place.
    const bundle = fhirBundle(labExamination());
    breakIt(bundle);
    // The errors are added up, so a case passes when either check objects; which one did is left
    // to the next test.
    const caught = schemaErrors(bundle).length + medplumErrors(bundle).length;
    expect(caught).toBeGreaterThan(0);
  });

  // The cases are taken from `broken` by position: 0 is the wrong status, which only the schema
  // refuses, and 3 is the report without a status, which only the validator refuses. Add new cases
  // at the end of that list, or these two indexes will point at other faults.
  it('is told apart differently by the two checks', () => {
    const wrongStatus = fhirBundle(labExamination());
    broken[0]![1](wrongStatus);
    expect(schemaErrors(wrongStatus)).not.toEqual([]);
    expect(medplumErrors(wrongStatus)).toEqual([]);
    const noStatus = fhirBundle(labExamination());
    broken[3]![1](noStatus);
    expect(schemaErrors(noStatus)).toEqual([]);
    expect(medplumErrors(noStatus)).not.toEqual([]);
  });
});
