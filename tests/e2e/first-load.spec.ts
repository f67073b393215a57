import { gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';

// What index.html makes the browser fetch before the app runs: its scripts, module preloads and
// stylesheets, gzipped as a server would. The splash is in the markup; all else loads on demand.
test('the first load stays within 20 kB of script, gzipped', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const refs = [
    ...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?([^"]+\.(?:js|css))"/g),
  ].map((match) => match[1]!);
  expect(refs.some((ref) => ref.endsWith('.js'))).toBe(true);
  let bytes = 0;
  for (const ref of refs) {
    const response = await request.get(`/${ref}`);
    expect(response.ok()).toBe(true);
    bytes += gzipSync(await response.body(), { level: 9 }).length;
  }
  expect(bytes).toBeLessThanOrEqual(20 * 1024);
});
