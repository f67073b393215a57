// The journal through a killed browser: taps appended, the browser process killed by its id at
// some moment after, Chromium started again on the same profile, the journal read back.
import { expect, test } from '@playwright/test';
import { type KillableBrowser, kill, launchOn, profileDir } from './killable';
import { platformPageForTests, platformReady } from './platformPage';

const served = platformPageForTests();

/**
 * Serves both the first launch and the one after the kill. It leaves the profile folder as it
 * finds it, so the second call sees what the first browser left on disk.
 */
async function start(profile: string): Promise<KillableBrowser> {
  const browser = await launchOn(profile, served.url());
  await platformReady(browser.page);
  // The app reads its journal at start, so the database is open before the first tap.
  await browser.page.evaluate(() => window.kelvara.read());
  return browser;
}

const numbers = (entries: readonly unknown[]) => entries.map((e) => (e as { n: number }).n);
/**
 * The expected tap numbers, counted from 1: `oneTo(3)` is [1, 2, 3] and `oneTo(0)` is empty.
 */
const oneTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

type When = 'once written' | '100 ms after' | '1 s after';

test.describe('taps in the journal survive a killed browser', () => {
  const cases: [number, When][] = [
    [1, 'once written'],
    [100, 'once written'],
    [1, '100 ms after'],
    [50, '100 ms after'],
    [100, '100 ms after'],
    [100, '1 s after'],
  ];
  for (const [taps, when] of cases) {
    test(`${taps} taps, killed ${when}: ${taps} of ${taps} back`, async () => {
      const info = test.info();
      // `profileDir` empties the folder, so it is called once, before the first start; calling it
      // again after the kill would erase the journal under test. "100 ms after" becomes
      // "100-ms-after" in the name, which keeps the cases apart.
      const profile = profileDir(
        `journal-${info.workerIndex}-${taps}-${when.replace(/\W+/g, '-')}`,
      );
      const first = await start(profile);
      await first.page.evaluate((n) => window.kelvara.tap(n), taps);
      // "once written": as soon as the journal says its transaction is done, nothing later.
      if (when === 'once written')
        expect(await first.page.evaluate(() => window.kelvara.flush())).toBe(true);
      else await new Promise((resolve) => setTimeout(resolve, when === '1 s after' ? 1000 : 100));
      await kill(first);

      const again = await start(profile);
      const read = await again.page.evaluate(() => window.kelvara.read());
      // Closed before the comparison, so a mismatch does not leave the second browser running.
      await again.context.close();
      // A missing journal counts as no entries, which fails here because each case has at least
      // one tap.
      expect(numbers(read?.entries ?? [])).toEqual(oneTo(taps));
    });
  }

  test('20 taps, a save point, 5 taps, killed 100 ms later: the save point and the 5 taps back', async () => {
    const info = test.info();
    const profile = profileDir(`journal-${info.workerIndex}-save-point`);
    const first = await start(profile);
    await first.page.evaluate(() => {
      window.kelvara.tap(20);
      window.kelvara.savePoint('{"totalCount":20}');
      // The second argument is the first number to use, so these taps are 21 to 25 and cannot be
      // confused with the 20 before the save point.
      window.kelvara.tap(5, 21);
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    await kill(first);

    const again = await start(profile);
    const read = await again.page.evaluate(() => window.kelvara.read());
    await again.context.close();
    expect(read?.snapshot).toBe('{"totalCount":20}');
    // The 20 earlier taps must not come back as entries; the save point stands for them.
    expect(numbers(read?.entries ?? [])).toEqual([21, 22, 23, 24, 25]);
  });

  test('killed at the very moment of the taps: what comes back is the first taps, whole and in order', async () => {
    const info = test.info();
    const profile = profileDir(`journal-${info.workerIndex}-at-once`);
    const first = await start(profile);
    await first.page.evaluate(() => window.kelvara.tap(100));
    // No flush and no pause, so how many taps reached the disk is left open.
    await kill(first);

    const again = await start(profile);
    const read = await again.page.evaluate(() => window.kelvara.read());
    await again.context.close();
    const back = numbers(read?.entries ?? []);
    // Compares against a run of the same length: 37 entries must be exactly 1 to 37, while [1, 3]
    // fails against [1, 2]. An empty journal passes, so the number recovered is recorded as an
    // annotation.
    expect(back).toEqual(oneTo(back.length));
    info.annotations.push({ type: 'recovered', description: `${back.length} of 100` });
  });
});
