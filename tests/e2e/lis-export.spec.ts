/*
 * Counts a full examination on screen, reads the figures off the report and checks that the FHIR
 * and HL7 downloads carry the same ones. The screen is the reference: `screenFigures` collects its
 * text under the names the Observations use, and both formats are compared with that one record.
 * The examination is then saved, a second one follows, and the history export must give back the
 * Bundle downloaded first. The order matters, since the figures have to be read before the counts
 * go on.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { countEveryRow } from '../support/countEveryRow';
import { openCounting } from '../support/openCounting';

test.use({ viewport: { width: 360, height: 640 } });

/**
 * Holds just the fields read here. An Observation has its result either as a quantity or as text
 * such as "Positive", so both are optional.
 */
interface Resource {
  resourceType: string;
  code?: { text?: string };
  valueQuantity?: { value: number; code: string };
  valueCodeableConcept?: { text: string };
}
interface Bundle {
  resourceType: 'Bundle';
  entry: { resource: Resource }[];
}

/**
 * Taps one after another, each awaited, so that every tap counts once.
 */
const tap = async (page: Page, name: string, times: number) => {
  for (let i = 0; i < times; i++) await page.getByRole('button', { name, exact: true }).tap();
};

/** A Makler chamber with a semen volume, then every tally counted and the report opened. */
async function countedReport(page: Page) {
  await openCounting(page);
  await page.getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('radio', { name: 'Makler' }).tap();
  await page.getByRole('button', { name: 'Back', exact: true }).tap();

  await countEveryRow(page, [
    ['Vitality', 2, 1],
    ['Morphology', 1, 3],
    ['HOS Test', 3, 1],
    ['MAR Test', 1, 2],
  ]);
  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await expect(page.getByRole('table').first()).toBeVisible();
  // The volume belongs to the sample: typed on the report.
  const volume = page.getByRole('textbox', { name: 'Semen volume (ml)' });
  await volume.fill('2.5');
  // Leaves the field as a user would, before any figure that depends on the volume is read.
  await volume.press('Tab');
}

/** The figures the report screen shows, as it writes them, by the text each Observation names them with. */
async function screenFigures(page: Page): Promise<Record<string, string>> {
  const table = page.getByRole('table').first();
  // Takes the first percentage after the colon: a row reading "(3) : 37.5 % 32 %" gives "37.5",
  // not the reference limit. A row without one gives its verdict word, and a row with neither
  // gives undefined, which the loop below reports.
  const result = async (row: RegExp) => {
    const text = await table.getByRole('row', { name: row }).innerText();
    return /: ([\d.]+) %/.exec(text)?.[1] ?? /(Positive|Negative|No Data)/.exec(text)?.[1];
  };
  const chamber = page.locator('.chamber-report');
  // Takes the number in front of "×" or "ml", so "0.5 × 10⁶/ml" gives "0.5". The label goes into
  // the pattern unescaped and must hold no special characters.
  const chamberValue = async (label: string) => {
    const text = await chamber.getByRole('row', { name: new RegExp(`^${label}`) }).innerText();
    return /([\d.]+) (?:×|ml)/.exec(text)?.[1];
  };
  // The order of the keys counts: the HL7 check compares the OBX values with these one by one, in
  // this order.
  const figures: Record<string, string | undefined> = {
    'Progressive motility': await result(/^a\. Progressive/),
    'Non-progressive motility': await result(/^b\. Non Progressive/),
    'Immotile spermatozoa': await result(/^c\. Immotile/),
    'Total motility': await result(/^Total Motility/),
    'Sperm concentration': await chamberValue('Concentration'),
    'Semen volume': await chamberValue('Semen volume'),
    'Total sperm number': await chamberValue('Total sperm number'),
    'Total motile count': await chamberValue('Total motile count'),
    Vitality: await result(/^Vitality/),
    'Normal morphology': await result(/^Morphologi/),
    'HOS Test': await result(/^HOS Test/),
    'MAR Test': await result(/^MAR Test/),
  };
  // Names the figure that couldn't be read, and makes the cast below true.
  for (const [name, text] of Object.entries(figures)) expect(text, name).toBeDefined();
  return figures as Record<string, string>;
}

/** Presses a download button and saves the file into this test's output folder. */
async function download(page: Page, button: string, file: string) {
  // Listening starts before the tap, so a quick download isn't missed.
  const started = page.waitForEvent('download');
  await page.getByRole('button', { name: button }).tap();
  const done = await started;
  const path = test.info().outputPath(file);
  await done.saveAs(path);
  // The name is the one the app proposes, not that of the saved copy, so callers can check it.
  return { name: done.suggestedFilename(), bytes: readFileSync(path) };
}

const observations = (b: Bundle) =>
  b.entry.map((e) => e.resource).filter((r) => r.resourceType === 'Observation');

/**
 * `??` keeps a measured 0, which `||` would replace with the text. Two Observations with the same
 * name would collapse into one key here.
 */
const valuesOf = (b: Bundle) =>
  Object.fromEntries(
    observations(b).map((o) => [
      o.code!.text!,
      o.valueQuantity?.value ?? o.valueCodeableConcept?.text,
    ]),
  );

test('the report downloads a FHIR Bundle and an HL7 message of the figures shown; History exports them as NDJSON', async ({
  page,
}) => {
  await countedReport(page);
  // Holds HL7's field and component delimiters and a letter outside ASCII, to test escaping,
  // encoding and file name at once.
  await page.getByRole('textbox', { name: 'Sample ID' }).fill('LAB|7^Ü');
  const shown = await screenFigures(page);
  await page.getByRole('button', { name: 'Download HL7' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('report.png'), animations: 'disabled' });

  // The pattern for the name expects a year and five two-digit parts, as in 2026-01-31-09-05-07.
  const fhir = await download(page, 'Download FHIR', 'report.fhir.json');
  // Letters of any script stay in the name; the delimiters do not.
  expect(fhir.name).toMatch(/^kelvara-LAB_7_Ü-\d{4}(-\d\d){5}\.fhir\.json$/);
  await expect(page.getByRole('status').filter({ hasText: 'FHIR file downloaded' })).toBeVisible();
  const bundle = JSON.parse(fhir.bytes.toString('utf8')) as Bundle;
  expect(bundle.resourceType).toBe('Bundle');
  expect(observations(bundle).length).toBeGreaterThanOrEqual(11);
  // FHIR carries numbers: "50.0" on screen is 50 there.
  expect(valuesOf(bundle)).toEqual(
    Object.fromEntries(
      Object.entries(shown).map(([k, v]) => [k, /^[\d.]+$/.test(v) ? Number(v) : v]),
    ),
  );
  // JSON gives "|" and "^" no special meaning, so the ID stands here as typed, unlike in the HL7
  // message.
  expect(bundle.entry[0]!.resource).toMatchObject({ accessionIdentifier: { value: 'LAB|7^Ü' } });

  const hl7 = await download(page, 'Download HL7', 'report.hl7');
  expect(hl7.name).toMatch(/\.hl7$/);
  const text = hl7.bytes.toString('utf8');
  expect(text).not.toContain('\n');
  // HL7 ends each segment with a carriage return, the last one too, so the split leaves an empty
  // string at the end. The `pop` below checks it and takes it off.
  const segments = text.split('\r');
  expect(segments.pop()).toBe('');
  expect(segments[0]).toMatch(/^MSH\|\^~\\&\|Kelvara\|/);
  // HL7 writes "|" in data as \F\ and "^" as \S\, so LAB|7^Ü becomes LAB\F\7\S\Ü. The doubled
  // backslashes are the string literal's.
  expect(segments).toContain('PID|1||LAB\\F\\7\\S\\Ü');
  // Splitting at "|" works because that character is escaped inside values. Index 0 is the segment
  // name, so index 5 is OBX-5, the observation's value.
  const obx = segments.filter((s) => s.startsWith('OBX|')).map((s) => s.split('|'));
  // HL7 carries each figure's text exactly as the screen shows it.
  expect(obx.map((f) => f[5])).toEqual(Object.values(shown));

  // Kept, and a second examination after it: the export holds one line for each entry, and the
  // report's own examination is the same Bundle, ids and all.
  await page.getByRole('button', { name: 'Save to history' }).tap();
  await expect(page.getByRole('status').filter({ hasText: 'Saved to history' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  // There was no reset in between, so this tap adds to the first examination's tallies.
  await tap(page, 'Motility progressive', 1);
  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await page.getByRole('button', { name: 'Save to history' }).tap();
  await expect(page.getByRole('status').filter({ hasText: 'Saved to history' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await page.getByRole('button', { name: 'History' }).tap();
  const rows = page.getByRole('list', { name: 'History entries' }).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('history.png'), animations: 'disabled' });

  const all = await download(page, 'Export all (FHIR)', 'history.ndjson');
  expect(all.name).toMatch(/^kelvara-history-.*\.ndjson$/);
  await expect(page.getByRole('status').filter({ hasText: 'Exported 2 entries' })).toBeVisible();
  const lines = all.bytes.toString('utf8').split('\n');
  expect(lines.pop()).toBe('');
  expect(lines).toHaveLength(2);
  expect(JSON.parse(lines[0]!)).toEqual(bundle);
  // 4 of 9 rounded to two decimals, where the first examination had one progressive fewer.
  expect(valuesOf(JSON.parse(lines[1]!) as Bundle)['Progressive motility']).toBe(44.44);

  // The kept entry's own screen offers the same downloads, with the same Bundle.
  await rows.nth(1).getByRole('button').first().tap();
  const kept = await download(page, 'Download FHIR', 'entry.fhir.json');
  expect(JSON.parse(kept.bytes.toString('utf8'))).toEqual(bundle);
  await expect(page.getByRole('button', { name: 'Download HL7' })).toBeVisible();
});
