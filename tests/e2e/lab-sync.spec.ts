// Two browser contexts as two phones, pouchdb-server as the lab's server, everything through the
// screens: settings → "Lab server" to connect, the report's "Save to history" to keep, History to
// see what arrived. Each test has a lab database of its own.
import { type Browser, expect, type Page, test } from '@playwright/test';
import { historyEntry } from '../support/historyFixture';
import { labEntries, seedOldHistory } from '../support/labPage';
import { type PouchServer, startPouchServer } from '../support/pouchServer';

test.use({ viewport: { width: 360, height: 640 } });

let server: PouchServer;
/**
 * Goes up by one for every lab asked for, so tests sharing `server` get separate databases: lab-1,
 * lab-2 and so on. Records kept by one test can't turn up in the lists another test compares in
 * full.
 */
let made = 0;

/**
 * The password is made from the name as `pw-` plus the name, and `connect` builds the same string
 * to sign in. The two must change together. CouchDB wants a user document's ID to be
 * `org.couchdb.user:` followed by its `name`.
 */
async function addUsers(on: PouchServer, names: string[]) {
  for (const name of names) {
    const user = await fetch(`${on.base}/_users/org.couchdb.user:${name}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name, password: `pw-${name}`, roles: [], type: 'user' }),
    });
    // A PUT without a revision conflicts when the document exists, so a name can be added once per
    // server. Failing here beats a puzzling sign-in failure later.
    expect(user.ok).toBe(true);
  }
}

test.beforeAll(async () => {
  server = await startPouchServer();
  await addUsers(server, ['anna', 'ben', 'cleo']);
});
test.afterAll(() => server.stop());

const newLab = () => server.database(`lab-${++made}`);

/** A phone with the app open on the counting screen (real time: sync runs on real timers). */
async function phone(browser: Browser, page?: Page): Promise<Page> {
  // A new browser context has its own storage, which is what makes it a separate phone. A page
  // handed in keeps its context, so history seeded there beforehand is still present when the app
  // starts.
  page ??= await (await browser.newContext()).newPage();
  await page.goto('/');
  // The start screen runs its course in real time before "Close" can be tapped, hence the longer
  // wait.
  await page.getByRole('button', { name: 'Close' }).tap({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
  return page;
}

/**
 * Found by its text, and used to scope the searches for "Connect", "Back up" and "Restore" to this
 * one section of the settings.
 */
const settings = (page: Page) => page.locator('section', { hasText: 'Lab server' });

/**
 * Expects the counting screen and returns to it, so `keep` or a tap on "History" can follow
 * directly.
 */
async function connect(page: Page, url: string, user: string) {
  await page.getByRole('button', { name: 'Settings' }).tap();
  const lab = settings(page);
  await lab.getByRole('textbox', { name: 'Server address' }).fill(url);
  await lab.getByRole('textbox', { name: 'User name' }).fill(user);
  await lab.getByLabel('Password').fill(`pw-${user}`);
  // Without `exact`, a role name matches as a substring in any letter case, so a longer name
  // containing "connect" would match too.
  await lab.getByRole('button', { name: 'Connect', exact: true }).tap();
  await expect(lab.getByText('Connected', { exact: true })).toBeVisible();
  // The server is on another origin than the app: basic auth, the password kept encrypted.
  await expect(lab).toContainText('Sign-in: user name and password, kept encrypted on this device');
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
}

const tap = async (page: Page, name: string, times: number) => {
  for (let i = 0; i < times; i++) await page.getByRole('button', { name, exact: true }).tap();
};

/** Counts `progressive` motility taps, keeps the report under `sampleId`, and resets. */
async function keep(page: Page, sampleId: string, progressive: number) {
  await tap(page, 'Motility progressive', progressive);
  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await page.getByRole('textbox', { name: 'Sample ID' }).fill(sampleId);
  await page.getByRole('button', { name: 'Save to history' }).tap();
  // Waits for the confirmation before leaving the report, so the record is stored before the reset
  // below clears the tallies.
  await expect(page.getByRole('status').filter({ hasText: 'Saved to history' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  // The same record at RESET: no second copy.
  await page.getByRole('button', { name: 'RESET' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).tap();
  // A zero total is what the next `keep` relies on: its taps then make up the whole count and
  // aren't added to the last sample's.
  await expect(page.getByRole('status', { name: 'Motility total' })).toHaveText('0');
}

const historyRows = (page: Page) =>
  page.getByRole('list', { name: 'History entries' }).getByRole('listitem');

/** The samples of the listed rows, newest first. */
const listed = (page: Page) =>
  historyRows(page).evaluateAll((rows) =>
    rows.map((li) => li.querySelector('.history-sample')?.textContent ?? ''),
  );

/** Examination documents on the server, by sample ID. */
async function onServer(url: string): Promise<string[]> {
  // `_all_docs` lists every kind of document, audit entries included, so the ID prefix picks out
  // the examinations. Sorting makes the result independent of ID order, and a sample stored twice
  // under two IDs would appear twice.
  const all = await (await fetch(`${url}/_all_docs?include_docs=true`)).json();
  return (all.rows as { id: string; doc: { sampleId?: string } }[])
    .filter((row) => row.id.startsWith('examination:'))
    .map((row) => row.doc.sampleId ?? '')
    .sort();
}

test('kept on phone A, listed on phone B within seconds with A’s technician and device', async ({
  browser,
}) => {
  const url = await newLab();
  const a = await phone(browser);
  const b = await phone(browser);
  await connect(a, url, 'anna');
  // Both phones are connected before anything is kept, so the entry has to travel through a sync
  // already running, not through B's first fetch.
  await connect(b, url, 'ben');
  // B is looking at its History when A keeps: the entry comes in without a tap.
  await b.getByRole('button', { name: 'History' }).tap();
  await expect(b.getByText('No examination kept yet')).toBeVisible();

  await keep(a, 'S-1', 3);
  // Read from A's own storage. The `readable` check also narrows the type, so `technician` and
  // `device` can be used below.
  const [kept] = await labEntries(a);
  if (!kept?.readable) throw new Error('not kept on A');
  expect(kept.technician).toBe('anna');
  await expect(historyRows(b)).toHaveCount(1);
  await expect(historyRows(b).first()).toContainText('S-1');
  // The row shows the first 8 characters of the device, while the stored record compared below has
  // it in full.
  await expect(historyRows(b).first()).toContainText(`anna · ${kept.device.slice(0, 8)}`);
  const [onB] = await labEntries(b);
  // The same `id` on both phones shows that B holds A's record itself and not a new one made on
  // arrival.
  expect(onB).toMatchObject({ id: kept.id, technician: 'anna', device: kept.device });

  // A's History button and status line: all sent.
  await expect(a.getByRole('button', { name: 'History' })).toHaveAccessibleDescription(
    'Synced just now',
  );
  await a.getByRole('button', { name: 'Settings' }).tap();
  await expect(settings(a)).toContainText('Synced just now');
});

test('phone A offline keeps 3; back online, all 3 reach the server and phone B once', async ({
  browser,
}) => {
  const url = await newLab();
  const a = await phone(browser);
  const b = await phone(browser);
  await connect(a, url, 'anna');
  await connect(b, url, 'ben');
  // Once online, so every screen the keeps need is loaded.
  await keep(a, 'S-0', 1);
  await expect.poll(() => onServer(url)).toEqual(['S-0']);

  // Cuts off A's context alone. B stays online, and `onServer` fetches from the test process, so
  // the server can still be looked at. S-0 had to arrive first, or it would count among those
  // waiting.
  await a.context().setOffline(true);
  // `entries()` gives the index first, so S-1, S-2 and S-3 get 2, 3 and 4 taps.
  for (const [n, sample] of ['S-1', 'S-2', 'S-3'].entries()) await keep(a, sample, n + 2);
  await a.getByRole('button', { name: 'Settings' }).tap();
  await expect(settings(a)).toContainText('Offline: 3 waiting', { timeout: 20_000 });
  await a.getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(a.getByRole('button', { name: 'History' })).toHaveAccessibleDescription(
    'Offline: 3 waiting',
  );
  expect(await onServer(url)).toEqual(['S-0']);

  await a.context().setOffline(false);
  // The whole list is compared, so a record sent twice under a new ID would fail as surely as a
  // lost one. The long limit leaves room for the app to notice the network and try again.
  await expect.poll(() => onServer(url), { timeout: 45_000 }).toEqual(['S-0', 'S-1', 'S-2', 'S-3']);
  await b.getByRole('button', { name: 'History' }).tap();
  await expect.poll(() => listed(b)).toEqual(['S-3', 'S-2', 'S-1', 'S-0']);
  await expect(a.getByRole('button', { name: 'History' })).toHaveAccessibleDescription(
    'Synced just now',
  );
});

test('a fresh phone that connects gets the whole history; a withdrawn entry only under "Show withdrawn"', async ({
  browser,
}) => {
  const url = await newLab();
  const a = await phone(browser);
  await connect(a, url, 'anna');
  for (const [n, sample] of ['S-1', 'S-2', 'S-3'].entries()) await keep(a, sample, n + 1);
  // "Delete" on A withdraws S-2.
  await a.getByRole('button', { name: 'History' }).tap();
  // The row is picked by its sample and the button by the start of its name, so text after
  // "Delete" doesn't matter.
  await historyRows(a)
    .filter({ hasText: 'S-2' })
    .getByRole('button', { name: /^Delete/ })
    .tap();
  // It asks as what it does: withdraws, not removes.
  await expect(a.getByRole('dialog')).toContainText(
    'It is hidden from the list and the exports, and shown under “Show withdrawn”.',
  );
  await a.getByRole('dialog').getByRole('button', { name: 'Delete' }).tap();
  // S-2 leaves A's list while the server still has all three examinations: withdrawing marks the
  // document and doesn't remove it.
  await expect.poll(() => listed(a)).toEqual(['S-3', 'S-1']);
  await expect.poll(() => onServer(url)).toEqual(['S-1', 'S-2', 'S-3']);

  // This context has kept nothing itself, so whatever it lists came from the server.
  const fresh = await phone(browser);
  await connect(fresh, url, 'cleo');
  await fresh.getByRole('button', { name: 'History' }).tap();
  await expect.poll(() => listed(fresh)).toEqual(['S-3', 'S-1']);
  await expect(fresh.getByText('2 entries')).toBeVisible();

  await fresh.getByRole('checkbox', { name: 'Show withdrawn' }).check();
  await expect.poll(() => listed(fresh)).toEqual(['S-3', 'S-2', 'S-1']);
  const withdrawn = historyRows(fresh).filter({ hasText: 'S-2' });
  // The name is that of the user who withdrew the entry, anna, although cleo is the one signed in
  // here.
  await expect(withdrawn).toContainText('withdrawn by anna');
  // Withdrawn stays withdrawn: no "Delete" on it; its page says who withdrew it and when.
  await expect(withdrawn.getByRole('button', { name: /^Delete/ })).toHaveCount(0);
  await withdrawn.getByRole('button').first().tap();
  await expect(fresh.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d by anna$/)).toBeVisible();
  await fresh.getByRole('button', { name: 'Back', exact: true }).tap();
  await fresh.getByRole('checkbox', { name: 'Show withdrawn' }).uncheck();
  await expect.poll(() => listed(fresh)).toEqual(['S-3', 'S-1']);
});

test('the stand-in killed while 1,000 records replicate: after its restart the server and both phones hold exactly the 1,000', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  // Its files kept across the kill, as CouchDB keeps them.
  const lab = await startPouchServer({ onDisk: true });
  try {
    await addUsers(lab, ['anna', 'ben']);
    const url = await lab.database('lab-kill');
    // Padding makes text order equal number order: K-0002 sorts before K-0010, whereas K-2 would
    // sort after K-10. The sorted lists below can then be compared with this one directly.
    const expected = Array.from({ length: 1000 }, (_, i) => `K-${String(i + 1).padStart(4, '0')}`);
    // Phone A kept the 1,000 before lab records: the move at start-up brings them in.
    const a = await (await browser.newContext()).newPage();
    // Has to come before `phone` opens the app on this page, since the move happens at start-up.
    await seedOldHistory(
      a,
      expected.map((sampleId, i) => historyEntry(i + 1, { sampleId })),
    );
    await phone(browser, a);
    // Connecting waits until the move is complete. The limit of 2000 is twice what is expected, so
    // surplus records would show up and not be cut off.
    await expect
      .poll(async () => (await labEntries(a, { limit: 2000 })).length, { timeout: 60_000 })
      .toBe(1000);
    const b = await phone(browser);
    await connect(b, url, 'ben');

    // Killed as soon as part of it is there: each examination comes with its audit entry.
    const killed = (async () => {
      for (;;) {
        // A failed request gives null and is tried again after 20 ms, so one bad answer doesn't
        // end the watch.
        const info = await fetch(url)
          .then((r) => r.json() as Promise<{ doc_count: number }>)
          .catch(() => null);
        if (info !== null && info.doc_count >= 200) {
          await lab.kill();
          return info.doc_count;
        }
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    // The watcher above is already running and not awaited yet. Awaiting it before this line would
    // hang, as the documents it waits for arrive once A connects.
    await connect(a, url, 'anna');
    const partway = await killed;
    test
      .info()
      .annotations.push({ type: 'killed with', description: `${partway} documents there` });
    // 1,000 examinations with an audit entry each make 2,000 documents, so a lower count shows
    // that the kill came midway.
    expect(partway).toBeLessThan(2000);
    await expect(a.getByRole('button', { name: 'History' })).toHaveAccessibleDescription(
      /^Offline: \d+ waiting$/,
      { timeout: 60_000 },
    );

    await lab.start();
    await expect.poll(() => onServer(url), { timeout: 120_000 }).toEqual(expected);
    // An unreadable entry becomes an empty string, which sorts first and makes the comparison
    // fail.
    const samples = async (page: Page) =>
      (await labEntries(page, { limit: 2000 })).map((e) => (e.readable ? e.sampleId : '')).sort();
    await expect.poll(() => samples(b), { timeout: 120_000 }).toEqual(expected);
    expect(await samples(a)).toEqual(expected);
    await expect(a.getByRole('button', { name: 'History' })).toHaveAccessibleDescription(
      'Synced just now',
      { timeout: 60_000 },
    );
    await b.getByRole('button', { name: 'History' }).tap();
    await expect(b.getByRole('status').filter({ hasText: /^1000 entries$/ })).toBeVisible();
  } finally {
    // Runs when a check fails too, so the extra server doesn't outlive the test.
    await lab.stop();
  }
});

test('without a server: "Back up" writes a file that "Restore" on another phone reads in, once', async ({
  browser,
}) => {
  const a = await phone(browser);
  await keep(a, 'S-1', 2);
  await a.getByRole('button', { name: 'Settings' }).tap();
  // The wait is set up before the tap, otherwise the download could start unseen. The file belongs
  // to A's context, which therefore stays open until B has read it.
  const saved = a.waitForEvent('download');
  await settings(a).getByRole('button', { name: 'Back up' }).tap();
  const file = await (await saved).path();
  await expect(settings(a).getByText('Backup saved')).toBeVisible();

  const b = await phone(browser);
  await b.getByRole('button', { name: 'Settings' }).tap();
  // The examination, its "kept" entry and the backup's own "exported" entry.
  for (const said of ['3 records added', '0 records added; 3 already here']) {
    const chooser = b.waitForEvent('filechooser');
    await settings(b).getByRole('button', { name: 'Restore' }).tap();
    await (await chooser).setFiles(file);
    // The same file is read in twice. The second pass must recognise all 3 records and add none,
    // so the list below still has a single row.
    await expect(settings(b).getByText(said, { exact: true })).toBeVisible();
  }
  await b.getByRole('button', { name: 'Back', exact: true }).tap();
  await b.getByRole('button', { name: 'History' }).tap();
  await expect.poll(() => listed(b)).toEqual(['S-1']);
  await expect(historyRows(b).first()).toContainText('Technician');
});
