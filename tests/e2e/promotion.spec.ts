import { expect, type Page, test } from '@playwright/test';

async function logoSize(page: Page): Promise<number> {
  const box = await page.getByRole('img', { name: 'Kelvara' }).evaluate((img) => {
    const { width, height } = img.getBoundingClientRect();
    return { width, height };
  });
  expect(box.width).toBeCloseTo(box.height, 1);
  return box.width;
}

/** Time stands still from the start until a test moves it on. */
async function stopTheClock(page: Page) {
  await page.clock.install({ time: new Date('2026-01-05T08:00:00Z') });
  await page.clock.pauseAt(new Date('2026-01-05T08:00:01Z'));
}

test.describe('splash screen', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('grows the logo with ease-out over the credit, then gives way to the promotion', async ({
    page,
  }) => {
    await stopTheClock(page);
    await page.goto('/');
    const logo = page.getByRole('img', { name: 'Kelvara' });
    await expect(logo).toBeAttached();
    expect(await logoSize(page)).toBeLessThan(2);

    const credit = page.getByText('Create by Tarvello');
    await expect(credit).toBeVisible();
    await expect(page.getByRole('img', { name: 'Tarvello' })).toBeVisible();
    const creditBefore = await credit.boundingBox();

    await page.clock.runFor(1500);
    const half = await logoSize(page);
    expect(half).toBeGreaterThan(133);
    expect(half).toBeLessThan(141);
    // Centred on the screen, and the credit has not moved.
    const box = await logo.boundingBox();
    expect(box!.x + box!.width / 2).toBeCloseTo(180, 0);
    expect(box!.y + box!.height / 2).toBeCloseTo(320, 0);
    expect(await credit.boundingBox()).toEqual(creditBefore);
    const emblem = await page.getByRole('img', { name: 'Tarvello' }).boundingBox();
    expect(emblem!.width).toBe(30);
    expect(emblem!.height).toBe(40);
    expect(creditBefore!.y + creditBefore!.height).toBeLessThanOrEqual(640 - 5 + 0.5);

    await page.clock.runFor(1400);
    expect(await logoSize(page)).toBeGreaterThan(195);
    await expect(page.locator('[data-route="/main"]')).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(page.locator('[data-route="/main"]')).toHaveCount(1);
    await expect(page.locator('[data-route="/"]')).toHaveCount(0);
    await expect(logo).toHaveCount(0);
  });
});

const unreachableConfig = JSON.stringify({
  // Loopback, but nothing listens there: the feed's request is refused.
  promotionServer: 'http://127.0.0.99',
  promotionKey: 'd4b07ae3c19f58260e7b3dc4a5f01e96',
});

/** Points the app at a promotion server that cannot be reached. */
async function serverUnreachable(page: Page) {
  await page.route('**/config.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: unreachableConfig }),
  );
}

/** Past the splash, held by the test clock. */
async function openPromotion(page: Page) {
  await stopTheClock(page);
  await page.goto('/');
  await page.clock.runFor(3100);
  // Preact runs effects after a frame: time has to flow again for the screen to load.
  await page.clock.resume();
  await expect(page.locator('[data-route="/main"]')).toHaveCount(1);
}

async function expectCountingScreen(page: Page) {
  await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(2);
}

test.describe('promotion screen without its server', () => {
  test('first start: "Error" in the card, the caption does nothing, the close control leads on', async ({
    page,
    context,
  }) => {
    await serverUnreachable(page);
    await openPromotion(page);
    await expect(page.getByText('Error')).toBeVisible();
    let opened = 0;
    context.on('page', () => opened++);
    await page.getByRole('button', { name: 'Tap untuk detail' }).tap();
    await expect(page.getByText('Error')).toBeVisible();
    // The back action stays on this screen (there is an entry to go back to).
    expect(await page.evaluate(() => history.length)).toBeGreaterThan(1);
    await page.goBack();
    await expect(page.getByText('Error')).toBeVisible();
    await expect(page.locator('[data-route="/main"]')).toHaveCount(1);
    await page.getByRole('button', { name: 'Close' }).tap();
    await expectCountingScreen(page);
    expect(opened).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('home'))).toBeNull();
  });

  test('with a cached promotion: the saved file is shown', async ({ page }) => {
    await serverUnreachable(page);
    await page.goto('/');
    // Save a picture where the feed keeps its downloads, and the record that names it.
    await page.evaluate(async () => {
      const logo = document.querySelector<HTMLImageElement>('img[alt="Kelvara"]')!;
      const bytes = new Uint8Array(await (await fetch(logo.src)).arrayBuffer());
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('images', { create: true });
      const writable = await (
        await folder.getFileHandle('cached.png', { create: true })
      ).createWritable();
      await writable.write(bytes);
      await writable.close();
      localStorage.setItem(
        'home',
        JSON.stringify({ foto: '/images/cached.png', link: 'https://example.org/cached' }),
      );
    });
    await openPromotion(page);
    const picture = page.getByRole('img', { name: 'Promotion' });
    await expect(picture).toHaveAttribute('src', /^blob:/);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // Stretched over the whole card.
    const card = await page.locator('.promo-card').boundingBox();
    const shown = await picture.boundingBox();
    expect(shown!.width).toBeCloseTo(card!.width - 2, 0);
    expect(shown!.height).toBeCloseTo(card!.height - 2, 0);
    await page.getByRole('button', { name: 'Close' }).tap();
    await expectCountingScreen(page);
  });
});

test.describe('promotion screen with its server', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('first start shows the picture from the network, the next start the saved file', async ({
    page,
  }) => {
    // Links opened by the caption are recorded, not followed: no traffic leaves this machine.
    await page.addInitScript(() => {
      const opened: unknown[][] = [];
      Object.assign(window, { opened });
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    const pictureRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/images/'))
        pictureRequests.push(request.url());
    });
    // The feed saves the picture first; the screen's own download is held to show its progress.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let seen = 0;
    await page.route('**/images/promo1.png', async (route) => {
      if (++seen === 2) await held;
      await route.continue();
    });

    await openPromotion(page);
    // The record has arrived and its picture is loading: the controls sit over the progress ring.
    await expect.poll(() => seen).toBe(2);
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeVisible();
    release();
    const picture = page.getByRole('img', { name: 'Promotion' });
    await expect(picture).toHaveAttribute('src', /^blob:/);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(pictureRequests).toHaveLength(2);
    expect(pictureRequests[0]).toMatch(/^http:\/\/127\.0\.0\.\d+:8065\/images\/promo1\.png$/);
    const home = await page.evaluate(() => localStorage.getItem('home'));
    expect(JSON.parse(home!)).toEqual({
      foto: '/images/promo1.png',
      link: 'https://kelvara.example/count-with-confidence',
    });

    // A text button in the theme's style, its text in the primary colour.
    const caption = page.getByRole('button', { name: 'Tap untuk detail' });
    expect(
      await caption.evaluate((el) => {
        const { fontSize, fontWeight, fontFamily, color } = getComputedStyle(el);
        return [fontSize, fontWeight, fontFamily, color];
      }),
    ).toEqual(['14px', '400', 'comfortaa, sans-serif', 'rgb(2, 119, 189)']);
    await caption.tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened))
      .toEqual([
        ['https://kelvara.example/count-with-confidence', '_blank', 'noopener,noreferrer'],
      ]);
    await page.getByRole('button', { name: 'Close' }).tap();
    await expectCountingScreen(page);

    // Next start: same file name announced, so the saved file is shown and nothing is downloaded.
    await page.unroute('**/images/promo1.png');
    pictureRequests.length = 0;
    await page.reload();
    await page.clock.runFor(3100);
    await expect(page.locator('[data-route="/main"]')).toHaveCount(1);
    await expect(picture).toHaveAttribute('src', /^blob:/);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(pictureRequests).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('home'))).toBe(home);
  });
});

test('a feed answer in ISO-8859-1 is read byte for byte, C1 bytes included', async ({ page }) => {
  // The browser's own decoder would turn 0x80 into the euro sign (windows-1252).
  await page.route('**/loyaltyveskapi_native/public/klinik?**', async (route) => {
    const foto = `http://${new URL(route.request().url()).hostname}:8065/images/promo1.png`;
    const body = Buffer.concat([
      Buffer.from(`{"foto":"${foto}","link":"https://promo.example/a`),
      Buffer.from([0x80, 0xe9]),
      Buffer.from('"}'),
    ]);
    await route.fulfill({
      contentType: 'application/json; charset=ISO-8859-1',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body,
    });
  });
  await openPromotion(page);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('home')))
    .toBe('{"foto":"/images/promo1.png","link":"https://promo.example/a\u0080\u00e9"}');
});
