/*
 * Drives the examination history from count to export: saving from the report, keeping a copy at
 * RESET, listing, opening, withdrawing and comparing entries. The tests count with tap, then check
 * what the user sees through historyRows and, in the first test, what is stored through
 * storedEntries. Deleting marks a record instead of removing it, so the store is read both with
 * and without withdrawn records. Later tests take away the network, the clipboard or IndexedDB
 * before the step that needs it. The last one seeds older entries and fakes the clock, because its
 * order and labels depend on times.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { countedRecord } from '../support/examinationFixture';
import { historyEntry } from '../support/historyFixture';
import { labEntries, seedOldHistory } from '../support/labPage';
import { openCounting } from '../support/openCounting';

test.use({ viewport: { width: 360, height: 640 } });

const tap = async (page: Page, name: string, times: number) => {
  for (let i = 0; i < times; i++) await page.getByRole('button', { name, exact: true }).tap();
};

/**
 * Names match without regard to case, so "RESET" and "Reset" would find the same button; looking
 * inside the dialog is what picks the confirming one. The wait for a total of 0 makes sure the
 * reset is finished before the caller goes on. It suits resets whose copy can be kept: otherwise a
 * second question follows and the total stays.
 */
async function reset(page: Page) {
  await page.getByRole('button', { name: 'RESET' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).tap();
  await expect(page.getByRole('status', { name: 'Motility total' })).toHaveText('0');
}

/** The lab records as stored, oldest first: reason, sample ID and the motility counts of each. */
async function storedEntries(page: Page, withdrawn = false) {
  const entries = await labEntries(page, { withdrawn });
  // The reverse turns the newest-first answer into oldest first. An unreadable record is reduced
  // to its ID, so it shows up as a mismatch in the comparison and its data is not parsed. The
  // withdrawn flag is added on request, which lets the plain checks list three fields.
  return entries.reverse().map((e) =>
    e.readable
      ? {
          reason: e.reason,
          sampleId: e.sampleId,
          progresif: JSON.parse(e.data).progresif,
          ...(withdrawn ? { withdrawn: e.withdrawn !== null } : {}),
        }
      : { unreadable: e.id },
  );
}

/**
 * A locator is looked up afresh at each use, so after a delete nth(0) means the newest entry still
 * listed.
 */
const historyRows = (page: Page) =>
  page.getByRole('list', { name: 'History entries' }).getByRole('listitem');

test('saved and reset examinations are kept once each, listed newest first, and deleted on request', async ({
  page,
}) => {
  await openCounting(page);
  await tap(page, 'Motility progressive', 3);
  await tap(page, 'Motility immotile', 1);
  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await page.getByRole('textbox', { name: 'Sample ID' }).fill('S-1');
  await page.getByRole('button', { name: 'Save to history' }).tap();
  await expect(page.getByRole('status').filter({ hasText: 'Saved to history' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();

  // The same record again at RESET: no second copy.
  await reset(page);
  // Polled because the store is written asynchronously. One entry with reason "saved" shows that
  // RESET recognised the record already kept and did not add a "reset" twin.
  await expect
    .poll(() => storedEntries(page))
    .toEqual([{ reason: 'saved', sampleId: 'S-1', progresif: 3 }]);

  // Non-progressive alone is counted, so the new record has progresif 0 and differs from the
  // first. Its empty sample ID also shows that RESET cleared S-1 from the form.
  await tap(page, 'Motility non-progressive', 2);
  await reset(page);
  await expect
    .poll(() => storedEntries(page))
    .toEqual([
      { reason: 'saved', sampleId: 'S-1', progresif: 3 },
      { reason: 'reset', sampleId: '', progresif: 0 },
    ]);

  await page.getByRole('button', { name: 'History' }).tap();
  await expect(historyRows(page)).toHaveCount(2);
  await expect(historyRows(page).nth(0)).toContainText('No sample ID');
  await expect(historyRows(page).nth(0)).toContainText('kept at reset');
  await expect(historyRows(page).nth(1)).toContainText('S-1');

  // Each opens with its own figures.
  await historyRows(page).nth(1).getByRole('button').first().tap();
  await expect(page.getByRole('row', { name: /a\. Progressive/ })).toContainText('(3)');
  // Three progressive of four counted, 3 / 4 = 75.0 %.
  await expect(page.getByRole('row', { name: /a\. Progressive/ })).toContainText(': 75.0 %');
  await page.getByRole('button', { name: 'Back' }).tap();
  await historyRows(page).nth(0).getByRole('button').first().tap();
  // 2 here and 0 progressive below belong to the second count, so the figures of the entry opened
  // before are not carried over.
  await expect(page.getByRole('row', { name: /b\. Non Progressive/ })).toContainText('(2)');
  await expect(page.getByRole('row', { name: /a\. Progressive/ })).toContainText('(0)');
  await page.getByRole('button', { name: 'Back' }).tap();

  // "Delete" asks first, saying it withdraws; "Cancel" keeps the entry.
  await historyRows(page)
    .nth(0)
    .getByRole('button', { name: /^Delete/ })
    .tap();
  const ask = page.getByRole('dialog');
  // The seconds are optional in the pattern: they appear when entries share a minute, which
  // depends on how fast the two were made.
  await expect(ask).toContainText(
    /Withdraw the entry \d{4}-\d\d-\d\d \d\d:\d\d(:\d\d)? No sample ID\? It is hidden from the list and the exports, and shown under “Show withdrawn”\./,
  );
  await ask.getByRole('button', { name: 'Cancel' }).tap();
  await expect(historyRows(page)).toHaveCount(2);
  await historyRows(page)
    .nth(0)
    .getByRole('button', { name: /^Delete/ })
    .tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).tap();
  await expect(historyRows(page)).toHaveCount(1);
  await expect(historyRows(page).nth(0)).toContainText('S-1');

  // One entry was withdrawn singly above, so this reaches the one still listed. The stored check
  // further down expects both marked, whichever way they were withdrawn.
  await page.getByRole('button', { name: 'Delete all' }).tap();
  await expect(page.getByRole('dialog')).toContainText(
    'Withdraw every entry? They are hidden from the list and the exports, and shown under “Show withdrawn”.',
  );
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).tap();
  await expect(historyRows(page)).toHaveCount(0);
  // The default read leaves withdrawn records out, hence the empty list while the next read still
  // finds two.
  await expect.poll(() => storedEntries(page)).toEqual([]);
  // Withdrawn, not gone: both are still kept, each marked.
  expect(await storedEntries(page, true)).toEqual([
    { reason: 'saved', sampleId: 'S-1', progresif: 3, withdrawn: true },
    { reason: 'reset', sampleId: '', progresif: 0, withdrawn: true },
  ]);
});

test('offline after one visit: the report extras, saving, the History screen and its export all load from the precache', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  // An active worker is not yet in charge of this page. Waiting for a controller as well makes
  // sure requests go through the worker before the network is cut.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    polling: 100,
  });
  await context.setOffline(true);
  // openCounting loads the app itself, as the tests that call it first show, so this start already
  // happens without a network.
  await openCounting(page);
  await tap(page, 'Motility progressive', 2);
  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await page.getByRole('textbox', { name: 'Sample ID' }).fill('OFF-1');
  await page.getByRole('button', { name: 'Save to history' }).tap();
  await expect(page.getByText('Saved to history')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'History' }).tap();
  await expect(historyRows(page)).toHaveCount(1);
  await expect(historyRows(page).nth(0)).toContainText('OFF-1');
  // The wait begins before the tap and is awaited after it; started later, it could miss a
  // download that fires at once.
  const exported = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export all (CSV)' }).tap();
  expect((await exported).suggestedFilename()).toMatch(/^kelvara-history-.*\.csv$/);
});

test('"Share" without a share sheet copies the report; with the clipboard refused too it shows the text', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openCounting(page);
  await tap(page, 'Motility progressive', 3);
  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await page.getByRole('textbox', { name: 'Sample ID' }).fill('SH-1');
  // A precondition: if the browser had a share sheet, the tap below would not have to fall back to
  // the clipboard and the test would prove nothing.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await page.getByRole('button', { name: 'Share' }).tap();
  await expect(page.getByText('Report copied')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('Sample ID: SH-1\n');
  // Three progressive and nothing else gives 3 / 3 = 100.0 %. The runs of spaces are matched
  // loosely because they pad the columns.
  expect(copied).toMatch(/a\. Progressive \(3\) +: 100\.0 % +30 % +29-31 %/);

  // Replaced in the running page, after the first copy, with the rejection a browser gives when
  // permission is denied. The text read earlier stays in "copied" as the yardstick for the dialog.
  await page.evaluate(() => {
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('no', 'NotAllowedError'));
  });
  await page.getByRole('button', { name: 'Share' }).tap();
  const shown = page.getByRole('dialog', { name: 'Report text' });
  await expect(shown).toBeVisible();
  expect(await shown.getByRole('textbox').inputValue()).toBe(copied);
  // At 360 px: the text opens at its start, all of it selected, its lines wrapped to the width.
  const view = await shown.getByRole('textbox').evaluate((area: HTMLTextAreaElement) => ({
    top: area.scrollTop,
    left: area.scrollLeft,
    selected: [area.selectionStart, area.selectionEnd],
    longer: area.scrollHeight > area.clientHeight,
    wider: area.scrollWidth > area.clientWidth,
    length: area.value.length,
  }));
  // "longer" being true matters for "top": a text that fits its box would be at scroll position 0
  // in any case. The selection must run from 0 to the full length, so that one copy command takes
  // the whole report.
  expect(view).toEqual({
    top: 0,
    left: 0,
    selected: [0, copied.length],
    longer: true,
    wider: false,
    length: copied.length,
  });
  await shown.getByRole('button', { name: 'Close' }).tap();
  await expect(shown).toBeHidden();
});

test('without IndexedDB the history controls say so, and counting, the report and RESET go on', async ({
  page,
}) => {
  // Hidden before the app's scripts run, so the app meets a browser without IndexedDB from its
  // first line.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
  });
  await openCounting(page);
  await tap(page, 'Motility progressive', 2);
  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await page.getByRole('button', { name: 'Save to history' }).tap();
  await expect(page.getByText('History is not available on this device')).toBeVisible();
  await expect(page.getByRole('row', { name: /a\. Progressive/ })).toContainText('(2)');
  await page.getByRole('button', { name: 'Back' }).tap();

  await page.getByRole('button', { name: 'History' }).tap();
  await expect(page.getByText('History is not available on this device')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();

  // These steps are spelled out instead of calling reset, which expects the total to fall to 0
  // after one confirmation. Here a second question comes up because no copy could be kept.
  await page.getByRole('button', { name: 'RESET' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).tap();
  const ask = page.getByRole('dialog');
  await expect(ask).toContainText('Could not keep a copy in history. Reset anyway?');
  // Cancelling must leave the count of 2 as it was, since at this point it exists nowhere in the
  // history.
  await ask.getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByRole('status', { name: 'Motility total' })).toHaveText('2');
  await page.getByRole('button', { name: 'RESET' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).tap();
  // The first "Reset" confirms the usual question, this one answers "Reset anyway?"; the total
  // falls to 0 after both.
  await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).tap();
  await expect(page.getByRole('status', { name: 'Motility total' })).toHaveText('0');
});

test('at 360 px each entry shows its figures on two lines, entries of one minute by their seconds, a bad entry as unreadable', async ({
  page,
}, testInfo) => {
  // Kept by the app before lab records, as a store may hold them: the widest figures, and two
  // entries no count could give.
  const good = JSON.parse(countedRecord({ motility: [100, 0, 0], vitality: [1, 0] }).encode());
  // concentrationString is JSON held as a string inside the JSON record, so it is parsed, changed
  // and turned back into a string before the record itself is encoded.
  good.concentrationString = JSON.stringify({
    ...JSON.parse(good.concentrationString),
    progresif: 1000,
    totalCount: 1000,
  });
  // The first entry is valid but its sample ID starts with a right-to-left override, which could
  // turn round the text after it. The second has good figures and a number where its time should
  // be; the third has a valid time and a negative count. Each of the two faults must make its
  // entry unreadable by itself.
  const seeded = [
    historyEntry(1, { data: JSON.stringify(good), sampleId: '\u202e1-CBA-5202' }),
    { ...historyEntry(2, { data: JSON.stringify(good), sampleId: 'BAD-TIME' }), time: 5 },
    historyEntry(3, { data: JSON.stringify({ ...good, progresif: -30 }), sampleId: 'BAD-COUNT' }),
  ];
  await seedOldHistory(page, seeded);
  // Installed before the page loads so that the app's dates and timers use this clock from the
  // start. It keeps running between calls, which is why the checks below fix the minute and leave
  // the seconds open.
  await page.clock.install({ time: new Date('2026-03-04T09:49:05') });
  await page.goto('/');
  await page.clock.runFor(3100);
  await page.getByRole('button', { name: 'Close' }).tap();
  // Two saves of one sample in the same minute.
  await tap(page, 'Motility progressive', 3);
  await tap(page, 'Motility immotile', 1);
  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await page.getByRole('textbox', { name: 'Sample ID' }).fill('S-1');
  await page.getByRole('button', { name: 'Save to history' }).tap();
  await expect(page.getByRole('status').filter({ hasText: 'Saved to history' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  // The clock began at 09:49:05 and has moved on 3.1 s, so this brings it to about 09:49:28. Both
  // saves stay within 09:49 as long as the steps themselves take less than about half a minute.
  await page.clock.runFor(20_000);
  // Going back from the report keeps the counts and the sample ID, so this adds to the same
  // examination: 3 progressive, 1 non-progressive, 1 immotile. The changed figures make the second
  // save a record of its own.
  await tap(page, 'Motility non-progressive', 1);
  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await page.getByRole('button', { name: 'Save to history' }).tap();
  await expect(page.getByRole('status').filter({ hasText: 'Saved to history' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();

  await page.getByRole('button', { name: 'History' }).tap();
  // Three seeded and two saved. The count is awaited first because evaluateAll below reads the
  // rows once, without retrying.
  await expect(historyRows(page)).toHaveCount(5);
  await page.screenshot({ path: testInfo.outputPath('history.png'), animations: 'disabled' });

  const rows = await historyRows(page).evaluateAll((items) =>
    items.map((li) => ({
      when: li.querySelector('.history-when')?.textContent,
      sample: li.querySelector('.history-sample')?.textContent,
      summary: [...li.querySelectorAll('.history-summary > span')].map((s) => s.textContent),
      // A line cut by its box would be wider than it.
      cut: [...li.querySelectorAll<HTMLElement>('.history-summary > span')].some(
        (s) => s.scrollWidth > s.clientWidth,
      ),
      isolated: li.querySelector('.history-sample bdi') !== null,
    })),
  );
  // Newest first by when each was kept; the one with no time at all last.
  const seconds = /^2026-03-04 09:49:\d\d$/;
  // BAD-COUNT keeps its place by its valid time although its figures are refused, while BAD-TIME
  // has nothing to sort by and shows an empty time.
  expect(rows.map((r) => [r.when, r.sample])).toEqual([
    [expect.stringMatching(seconds), 'S-1'],
    [expect.stringMatching(seconds), 'S-1'],
    ['2026-01-01 00:03', 'BAD-COUNT'],
    ['2026-01-01 00:01', '\u202e1-CBA-5202'],
    ['', 'BAD-TIME'],
  ]);
  expect(rows[0]!.when).not.toBe(rows[1]!.when);
  // Total motility leaves out the immotile: the newest has (3 + 1) / 5 = 80.0 % and 3 / 5 = 60.0 %
  // progressive, the one before it 3 / 4 = 75.0 % for both. With no vitality counted the share is
  // shown as 0.0 %, not as the result of dividing by zero.
  expect(rows.map((r) => r.summary)).toEqual([
    ['Total motility 80.0 %, progressive 60.0 %', 'Concentration 0, vitality 0.0 %'],
    ['Total motility 75.0 %, progressive 75.0 %', 'Concentration 0, vitality 0.0 %'],
    ['Unreadable: no figures shown'],
    ['Total motility 100.0 %, progressive 100.0 %', 'Concentration 333.33, vitality 100.0 %'],
    ['Unreadable: no figures shown'],
  ]);
  expect(rows.map((r) => r.cut)).toEqual([false, false, false, false, false]);
  // The bdi element keeps the override in a sample ID from reordering the text around it; ordinary
  // IDs get it too.
  expect(rows.map((r) => r.isolated)).toEqual([true, true, true, true, true]);

  // The bad entry opens with no figure at all.
  await historyRows(page).nth(2).getByRole('button').first().tap();
  await expect(page.getByText('This entry is unreadable: no figures are shown.')).toBeVisible();
  // No table, rather than a table of zeros, which could be taken for a real result.
  await expect(page.getByRole('table')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).tap();

  // One export for all, a row of its own for each bad entry.
  const exported = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export all (CSV)' }).tap();
  // trimEnd drops the closing line break, which would otherwise give an extra empty row after the
  // split.
  const csv = readFileSync(await (await exported).path(), 'utf8')
    .trimEnd()
    .split('\r\n');
  await expect(page.getByText('Exported 5 entries')).toBeVisible();
  // Oldest first; the override left out of the CSV.
  const status = csv[0]!.split(',').indexOf('"record_status"');
  // Fields are compared with their quotes. Splitting at commas finds the right columns as long as
  // no field before them holds a comma, which is true of these entries.
  expect(csv.slice(1).map((row) => [row.split(',')[3], row.split(',')[status]])).toEqual([
    ['"BAD-TIME"', '"unreadable"'],
    ['"1-CBA-5202"', '"ok"'],
    ['"BAD-COUNT"', '"unreadable"'],
    ['"S-1"', '"ok"'],
    ['"S-1"', '"ok"'],
  ]);
  // The refused count must not slip into the file by way of the row marked unreadable.
  expect(csv.join('\n')).not.toContain('-30');

  // The two of one minute, told apart in the delete question and on the Replicates screen.
  await historyRows(page)
    .nth(1)
    .getByRole('button', { name: /^Delete/ })
    .tap();
  // Plain text cannot hold a bdi element, so the sample ID stands between the Unicode isolate
  // characters U+2068 and U+2069, which do the same job.
  await expect(page.getByRole('dialog')).toContainText(
    `Withdraw the entry ${rows[1]!.when} \u2068S-1\u2069?`,
  );
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).tap();
  // Exact, because "Compare" is also part of "Compare as replicates".
  await page.getByRole('button', { name: 'Compare', exact: true }).tap();
  // Checking one brings its sample's entries to the top: found by their times, not places.
  for (const row of rows.slice(0, 2))
    await historyRows(page).filter({ hasText: row.when! }).getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Compare as replicates' }).tap();
  for (const row of rows.slice(0, 2))
    await expect(page.getByText(`${row.when} \u2068S-1\u2069`, { exact: true })).toBeVisible();
});
