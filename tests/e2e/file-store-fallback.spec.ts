// Where OPFS files cannot be written (older Safari), the promotion image lives in Cache Storage
// and is still shown from the device on the next start.
import { expect, test } from '@playwright/test';
import { loopbackOnly, openPromotion } from './reliability/support';

// The test counts image requests seen by the page, so no service worker may step in and answer
// them.
test.use({ viewport: { width: 360, height: 640 }, serviceWorkers: 'block' });

test('saves and shows the promotion image through Cache Storage without createWritable', async ({
  page,
  context,
}) => {
  await loopbackOnly(context);
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts at every navigation, so the method is missing
    // at both starts below.
    delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
  });
  const pictures: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/images/')) pictures.push(request.url());
  });

  await openPromotion(page);
  // Polled because the record can reach localStorage after openPromotion returns.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('home')))
    .toBe('{"foto":"/images/promo1.png","link":"https://kelvara.example/count-with-confidence"}');
  const stored = await page.evaluate(async () => {
    const cache = await caches.open('kelvara-files');
    const keys = await cache.keys();
    const bytes = (await (await cache.match(keys[0]!))!.arrayBuffer()).byteLength;
    const root = await navigator.storage.getDirectory();
    const opfs: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      opfs.push(name);
    }
    return { keys: keys.map((k) => new URL(k.url).pathname), bytes, opfs };
  });
  expect(stored.keys).toEqual(['/.files/images/promo1.png']);
  expect(stored.bytes).toBeGreaterThan(1000);
  // An empty OPFS root shows that the failed route left no file behind beside the cached copy.
  expect(stored.opfs).toEqual([]);

  // Emptied so that the final check covers the second start alone; the first may fetch the image.
  pictures.length = 0;
  await openPromotion(page);
  const picture = page.getByRole('img', { name: 'Promotion' });
  await expect(picture).toHaveAttribute('src', /^blob:/);
  // naturalWidth stays 0 until an image is decoded, so 720 proves the blob holds a usable picture,
  // not just that a blob URL was set.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(720);
  expect(pictures).toEqual([]);
});
