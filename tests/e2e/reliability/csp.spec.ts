// The content policy holds across a whole flow: nothing the app itself does is refused (worker,
// fonts, sounds, network and saved pictures), while a script slipped into the page is.
import { expect, type Page, test } from '@playwright/test';
import { FaultServer } from './faultServer';
import {
  closePromotion,
  countingScreen,
  dialog,
  loopbackAddress,
  loopbackOnly,
  openPromotion,
  promotionServerAt,
  topRoute,
  watch,
} from './support';

test.use({ viewport: { width: 360, height: 640 } });

const policy =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' blob: http: https:; font-src 'self'; connect-src 'self' http: https:; " +
  "media-src 'self' blob:; worker-src 'self'; manifest-src 'self'; object-src 'none'; " +
  "base-uri 'none'; form-action 'none'";

interface Violation {
  directive: string;
  blocked: string;
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: Violation[] }).violations);

const server = new FaultServer(loopbackAddress(3));
test.beforeAll(() => server.start());
test.afterAll(() => server.stop());

test('a whole flow raises no policy violation; an injected script is refused', async ({
  page,
  context,
}) => {
  await loopbackOnly(context);
  await promotionServerAt(page, server.host);
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { violations: Violation[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
    let started = 0;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      started++;
      return start.apply(this, args);
    };
    (window as unknown as { sounds: () => number }).sounds = () => started;
  });
  const seen = watch(page);

  // Where our own server serves the app, the policy comes as a header as well.
  const headers = (await page.request.get('/')).headers();
  expect(headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
  expect(headers['x-content-type-options']).toBe('nosniff');

  await openPromotion(page);
  const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
  await expect(meta).toHaveAttribute('content', policy);
  // The promotion picture from the promotion server, drawn through a blob: address.
  await expect(topRoute(page).locator('img[src^="blob:"]')).toBeVisible();
  await closePromotion(page);

  // Sounds are fetched from the app's own files and decoded by Web Audio.
  const yes = countingScreen(page).getByRole('button', { name: 'Yes', exact: true });
  await expect
    .poll(async () => {
      await yes.tap();
      return page.evaluate(() => (window as unknown as { sounds: () => number }).sounds());
    })
    .toBeGreaterThan(0);
  await countingScreen(page).getByRole('button', { name: 'GO' }).tap();
  await dialog(page).getByRole('button', { name: 'Proceed' }).tap();
  await expect(topRoute(page).getByText('WHO 2010').first()).toBeVisible();
  await topRoute(page).getByRole('button', { name: 'Back', exact: true }).tap();
  await countingScreen(page).getByRole('button', { name: 'Settings' }).tap();
  await topRoute(page).getByRole('switch').first().tap();
  await topRoute(page).getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(countingScreen(page)).toBeVisible();

  const fonts = await page.evaluate(async () => [
    (await document.fonts.load('700 12px comfortaa')).length,
    (await document.fonts.load('700 34px DancingRegular')).length,
  ]);
  expect(fonts).toEqual([1, 1]);
  // The worker installs from the app's own scripts.
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.ready).active !== null),
  ).toBe(true);
  expect(await violations(page)).toEqual([]);

  // Second start: the saved picture from the private file system, again through blob:.
  await page.reload();
  await page.clock.fastForward(3100);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/main');
  await expect(topRoute(page).locator('img[src^="blob:"]')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await violations(page)).toEqual([]);

  // The policy is in force: an inline script and a foreign script address are both refused.
  await page.evaluate(() => {
    const inline = document.createElement('script');
    inline.textContent = 'window.__inline = 1';
    document.body.append(inline);
    const foreign = document.createElement('script');
    foreign.src = 'http://127.0.0.1:9/x.js';
    document.body.append(foreign);
  });
  // Each refusal is reported once by the header's policy and once by the meta's.
  await expect.poll(async () => (await violations(page)).length).toBe(4);
  expect(new Set((await violations(page)).map((v) => v.directive))).toEqual(
    new Set(['script-src-elem']),
  );
  expect(await page.evaluate(() => (window as { __inline?: number }).__inline)).toBeUndefined();
  expect(seen.errors).toEqual([]);
});
