/*
 * Checks that the app works without a network after one visit, and what its service worker may
 * cache. Both tests first wait until the worker controls the page, since going offline earlier
 * would leave nothing to answer requests. The first then reloads offline and goes from the start
 * screen to the report and the settings. The second looks into the caches while online, then
 * compares the offline answers with those fetched before.
 */
import { expect, type Page, test } from '@playwright/test';

/**
 * `||` and not `??`, so a variable set to an empty string also falls back to the local address.
 */
const host = process.env.E2E_HOST || '127.0.0.1';
/**
 * The cache check below searches for this port, so the two must change together.
 */
const promotionApi = `http://${host}:8065/loyaltyveskapi_native/public/klinik?key=x`;

/** The page on top of the stack (the only one not inert). */
const topRoute = (page: Page) => page.locator('.route:not([inert])');

/** Waits until a service worker controls the page; it is activated only once precaching is done. */
async function waitForOfflineReady(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // `ready` means that a worker is active, not that it handles this page's requests, so the
  // controller is waited for separately. The `undefined` fills the place of the function's
  // argument.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    polling: 100,
  });
}

/** Whether a GET from the page reaches an answer at all. */
const reaches = (page: Page, url: string) =>
  page.evaluate(
    (target) =>
      fetch(target, { cache: 'no-store' }).then(
        () => true,
        () => false,
      ),
    url,
  );

test('after one visit the app starts, counts and reports with the network gone', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await waitForOfflineReady(page);

  // The address tried next contains the current time, so no cache can hold it and an answer could
  // come from the network alone.
  await context.setOffline(true);
  // The network is really gone, also for requests the worker passes through.
  expect(await reaches(page, `/not-precached-${Date.now()}.txt`)).toBe(false);

  // Installed before the reload, so the start screen's timers run on the fake clock and `runFor`
  // can move them on without a real wait.
  await page.clock.install();
  await page.reload();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect(page.getByRole('img', { name: 'Kelvara' })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await page.clock.runFor(3_100);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/main');
  await page.getByRole('button', { name: 'Close' }).tap();

  const progressive = page.getByRole('button', { name: 'Motility progressive' });
  await expect(progressive).toBeVisible();
  for (let i = 0; i < 3; i++) await progressive.tap();
  // `exact` is needed: "Progressive" is also part of "Motility progressive", and two matches would
  // make the tap fail.
  await page.getByRole('button', { name: 'Progressive', exact: true }).tap();
  await expect(page.getByRole('status', { name: 'Motility total' })).toHaveText('3');
  await expect(page.getByRole('status', { name: 'Concentration total' })).toHaveText('1');

  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('button', { name: 'Proceed' }).tap();
  await expect(page.getByRole('heading', { name: 'Report' })).toBeVisible();

  // The report and the settings load on demand: from the worker's precache here.
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await page.getByRole('button', { name: 'Settings' }).tap();
  await expect(page.getByRole('switch', { name: 'Sound' })).toBeVisible();
});

test('the promotion server is never cached; config.json comes from the network, offline from its copy', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await waitForOfflineReady(page);
  // Gives a string in each case, the body, the status or "failed", so that the two calls can
  // simply be compared.
  const configText = () =>
    page.evaluate(() =>
      fetch('/config.json', { cache: 'no-store' }).then(
        (response) => (response.ok ? response.text() : `HTTP ${response.status}`),
        () => 'failed',
      ),
    );
  const online = await configText();
  // Whether this server answers is of no matter. The request just has to pass the worker before
  // the caches are listed.
  await page.evaluate((url) => fetch(url).catch(() => null), promotionApi);

  const cached = await page.evaluate(async () => {
    const urls: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      urls[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return urls;
  });
  expect(
    Object.values(cached)
      .flat()
      .filter((url) => url.includes(':8065')),
  ).toEqual([]);
  // With no such cache the list is empty, so the check for /index.html fails plainly.
  const precache = Object.entries(cached).find(([name]) => name.includes('precache'))?.[1] ?? [];
  expect(precache.some((url) => new URL(url).pathname === '/index.html')).toBe(true);
  expect(precache.some((url) => url.includes('config.json'))).toBe(false);

  await context.setOffline(true);
  // Rules out "failed" or an HTTP status as the first answer. The same error twice would otherwise
  // pass as a match.
  expect(online).toContain('{');
  expect(await configText()).toBe(online);
  expect(await reaches(page, promotionApi)).toBe(false);
});
