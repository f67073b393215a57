// Two browser contexts as two phones, the built app's own lab chunk in each, and pouchdb-server
// as the lab's server. The screens are not wired yet, so the lab service is driven directly.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { type PouchServer, startPouchServer } from '../support/pouchServer';

let server: PouchServer;
let url: string;

test.beforeAll(async () => {
  server = await startPouchServer();
  url = await server.database('kelvara');
  const user = await fetch(`${server.base}/_users/org.couchdb.user:anna`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'anna', password: 'pw-anna', roles: [], type: 'user' }),
  });
  expect(user.ok).toBe(true);
});
test.afterAll(() => server.stop());

/** A phone: the app loaded, its lab chunk imported, signed in to the lab server. */
async function phone(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  const outcome = await page.evaluate(async (db) => {
    const main = [...document.querySelectorAll('script[src]')].map(
      (s) => (s as HTMLScriptElement).src,
    );
    const text = await (await fetch(main[0]!)).text();
    const chunk = /lab\.browser-[\w-]+\.js/.exec(text)?.[0];
    const m = await import(`/assets/${chunk}`);
    const lab = m.openBrowserLab();
    (window as unknown as { lab: unknown }).lab = lab;
    return lab.connect({ url: db, mode: 'basic', sessionUrl: '' }, 'anna', 'pw-anna');
  }, url);
  expect(outcome).toBe('ok');
  return page;
}

test('an examination kept on phone A appears on phone B with A’s technician and device', async ({
  browser,
}) => {
  const a = await phone(await browser.newContext());
  const b = await phone(await browser.newContext());
  const kept = await a.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: the chunk's service, typed in the app.
    const lab = (window as any).lab;
    const done = await lab.records.keep({
      data: '{"progresif":3}',
      standard: '2020',
      sampleId: 'S-1',
      note: '',
      chamber: '',
      time: new Date().toISOString(),
      appVersion: '0.1.0',
      reason: 'saved',
      technician: 'anna',
    });
    return { id: done.value.id, device: (await lab.records.deviceId()).value };
  });
  const onB = () =>
    b.evaluate(async () => {
      // biome-ignore lint/suspicious/noExplicitAny: as above.
      const page = await (window as any).lab.records.page(null, 10);
      return page.value.map((e: { id: string; technician: string; device: string }) => ({
        id: e.id,
        technician: e.technician,
        device: e.device,
      }));
    });
  await expect.poll(onB).toEqual([{ id: kept.id, technician: 'anna', device: kept.device }]);
  // The status A would show: nothing waiting, synced.
  await expect
    .poll(() =>
      a.evaluate(() => {
        // biome-ignore lint/suspicious/noExplicitAny: as above.
        const facts = (window as any).lab.sync().facts();
        return facts.waiting === 0 && facts.lastSyncedAt !== null;
      }),
    )
    .toBe(true);
});
