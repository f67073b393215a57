// Bad stored data, a device store that refuses writes or every call, and a tab hidden and closed in
// the middle of an examination: counting, dialogs and the report go on, and nothing saved is lost.
import { devices, expect, type Page, test } from '@playwright/test';
import {
  countingScreen,
  deadHost,
  dialog,
  loopbackOnly,
  openCounting,
  promotionServerAt,
  topRoute,
  total,
  watch,
} from './support';

test.use({ viewport: { width: 360, height: 640 }, serviceWorkers: 'block' });

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Must be called before the first navigation, because an init script runs ahead of the page's own
 * scripts on every load. The sessionStorage mark limits it to the first load in the tab; without
 * it, a reload would overwrite what the app has saved since.
 */
async function seed(page: Page, entries: Record<string, string>) {
  await page.addInitScript((all) => {
    if (sessionStorage.getItem('seeded')) return;
    for (const [key, value] of Object.entries(all)) localStorage.setItem(key, value);
    sessionStorage.setItem('seeded', '1');
  }, entries);
}

async function tapTimes(page: Page, name: string, times: number) {
  // Without `exact`, names match by substring and ignore case: "No" would also find "Motility
  // non-progressive", and "Progressive" would find the motility buttons too.
  const button = countingScreen(page).getByRole('button', { name, exact: true });
  for (let i = 0; i < times; i++) await button.tap();
}

/** Settings and back, then GO, "Proceed" and the report, then back to counting. */
async function settingsAndReport(page: Page) {
  await countingScreen(page).getByRole('button', { name: 'Settings' }).tap();
  // Waiting for a switch proves that settings is on top before "Back" is looked up there.
  await expect(topRoute(page).getByRole('switch').first()).toBeVisible();
  await topRoute(page).getByRole('button', { name: 'Back', exact: true }).tap();
  await countingScreen(page).getByRole('button', { name: 'GO' }).tap();
  await dialog(page).getByRole('button', { name: 'Proceed' }).tap();
  await expect(topRoute(page).getByText('WHO 2010').first()).toBeVisible();
  await topRoute(page).getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(countingScreen(page)).toBeVisible();
}

// Both calls come before any navigation. With the promotion server at an address that refuses
// connections, a promotion can only come from a "home" the test seeded itself.
test.beforeEach(async ({ page, context }) => {
  await loopbackOnly(context);
  await promotionServerAt(page, deadHost);
});

test.describe('garbage under a stored key', () => {
  // Cut off inside the nested string, so the outer JSON does not parse at all.
  const broken = '{"totalCount":1,"concentrationString":"{\\"id\\":';
  // Parses well, but its fields have the wrong types. The cases store the same text under "data",
  // "setting" and "home".
  const mistyped = '{"id":"0","totalCount":[],"foto":7,"link":null,"soundSwitchOn":"yes"}';
  const hostileHome = '{"foto":"/images/../../secret","link":"javascript:window.__pwned=1"}';
  const cases: [string, Record<string, string>][] = [
    ['data: broken JSON', { data: broken }],
    ['data: wrong types', { data: mistyped }],
    ['setting: wrong types', { setting: mistyped }],
    ['setting: not JSON', { setting: '\u0000\ud800 not json' }],
    ['2010 and 2020: not booleans', { '2010': 'yes', '2020': '{}' }],
    ['home: wrong types', { home: mistyped }],
    ['home: a path out of its folder and a script link', { home: hostileHome }],
    ['every key at once', { data: '[]', setting: 'null', '2010': '1', '2020': '', home: '"x"' }],
  ];

  for (const [label, entries] of cases) {
    test(`${label}: the app starts, counts, opens settings and the report`, async ({ page }) => {
      await seed(page, entries);
      // Watching starts before the app does, so errors during startup on the bad data are caught
      // as well.
      const seen = watch(page);
      await openCounting(page);
      await tapTimes(page, 'Yes', 2);
      await tapTimes(page, 'Motility progressive', 1);
      // Exactly the two "Yes" taps: nothing from the seeded garbage is added. The same total is
      // checked again after the trip through settings and the report.
      await expect(total(page, 'Questionnaire total')).toHaveText('2');
      await settingsAndReport(page);
      await expect(total(page, 'Questionnaire total')).toHaveText('2');

      expect(seen).toEqual({ errors: [], boxes: [], popups: [] });
      expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
      // Only the cases that seed "data" get here: the broken JSON, the wrong types and "[]".
      if (entries.data !== undefined && entries.data !== '') {
        // Set aside, not destroyed; the saved record is a readable one again.
        expect(await stored(page, 'data.unreadable')).toBe(entries.data);
        const saved = JSON.parse((await stored(page, 'data'))!);
        // One motility tap gives 1. The vitality tallies are a JSON string inside the record,
        // hence the second parse, and hold the two "Yes" taps.
        expect(saved.totalCount).toBe(1);
        expect(JSON.parse(saved.vitalityString).yes).toBe(2);
      }
    });
  }

  test('a hostile cached promotion neither runs its link nor reads outside its folder', async ({
    page,
  }) => {
    await seed(page, { home: hostileHome });
    const seen = watch(page);
    // The clock is installed before the page loads, so the timers the app sets at startup follow
    // it and fastForward can move them on without a real wait.
    await page.clock.install();
    await page.goto('/');
    await page.clock.fastForward(3100);
    // This tap follows the seeded link. Had its script run in this page, window.__pwned would be
    // set, and the last check looks for that.
    await page.getByRole('button', { name: 'Tap untuk detail' }).tap();
    await page.getByRole('button', { name: 'Close' }).tap();
    await expect(countingScreen(page)).toBeVisible();
    expect(seen).toEqual({ errors: [], boxes: [], popups: [] });
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });
});

test.describe('a device store that fails', () => {
  // Each fault is sent to the page as source text and runs there, so it cannot use variables of
  // the test file.
  const faults: [string, () => void][] = [
    [
      'refuses every write (quota exceeded)',
      () => {
        // Only writing fails here; reads and removals still work.
        Storage.prototype.setItem = () => {
          throw new DOMException('full', 'QuotaExceededError');
        };
      },
    ],
    [
      'throws on every call',
      () => {
        // The storage object can still be reached, but each of these methods throws, reads
        // included.
        for (const name of ['getItem', 'setItem', 'removeItem', 'key', 'clear'] as const) {
          Object.defineProperty(Storage.prototype, name, {
            value: () => {
              throw new DOMException('disabled', 'SecurityError');
            },
          });
        }
      },
    ],
    [
      'cannot even be reached',
      () => {
        // The getter throws before any method is looked up, so even taking a reference to
        // localStorage fails, not just a call on it.
        Object.defineProperty(window, 'localStorage', {
          get: () => {
            throw new DOMException('denied', 'SecurityError');
          },
        });
      },
    ],
  ];

  for (const [label, fault] of faults) {
    test(`${label}: counting, dialogs and the report go on in memory`, async ({ page }) => {
      // Set before the app loads, so its very first access to the store already meets the fault.
      await page.addInitScript(fault);
      const seen = watch(page);
      await openCounting(page);
      // The three counters get different numbers, 3, 1 and 2, so tallies that got swapped or lost
      // in memory would show in the totals below.
      await tapTimes(page, 'Motility progressive', 3);
      await tapTimes(page, 'No', 1);
      await tapTimes(page, 'Progressive', 2);
      await settingsAndReport(page);
      // Back on top the screen reloads its record: the refused saves are kept for this session.
      await expect(total(page, 'Motility total')).toHaveText('3');
      await expect(total(page, 'Questionnaire total')).toHaveText('1');
      await expect(total(page, 'Concentration total')).toHaveText('2');

      // RESET on the screen opens a dialog, and its "Reset" button confirms. The total must drop
      // from 3 to 0 and then count 1, so resetting works without the store too.
      await countingScreen(page).getByRole('button', { name: 'RESET' }).tap();
      await dialog(page).getByRole('button', { name: 'Reset' }).tap();
      await expect(total(page, 'Motility total')).toHaveText('0');
      await tapTimes(page, 'Motility immotile', 1);
      await expect(total(page, 'Motility total')).toHaveText('1');
      expect(seen).toEqual({ errors: [], boxes: [], popups: [] });
      // The fault was in force all along.
      const probe = await page.evaluate(() => {
        // The try covers both a throwing method and a throwing localStorage getter. "written"
        // would mean that the checks above had passed on a working store.
        try {
          localStorage.setItem('probe', '1');
          return 'written';
        } catch {
          return 'refused';
        }
      });
      expect(probe).toBe('refused');
    });
  }
});

test.describe('a tab hidden and closed in the middle of an examination', () => {
  // The tab is not really hidden: each entry only raises the event a browser would send, so one
  // save path is tested at a time.
  const hides: [string, () => void][] = [
    [
      'visibility hidden',
      () => {
        // The real state stays "visible" during a synthetic event, so a handler that reads it
        // would see no change without this override.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['pagehide', () => window.dispatchEvent(new PageTransitionEvent('pagehide'))],
  ];

  for (const [label, hide] of hides) {
    test(`${label}: a new tab on the same storage finds every tally`, async ({
      page,
      browser,
      baseURL,
    }) => {
      await openCounting(page);
      await tapTimes(page, 'Motility progressive', 2);
      // "Proceed" is the save point: it stores the record with the two motility taps made so far.
      await countingScreen(page).getByRole('button', { name: 'GO' }).tap();
      await dialog(page).getByRole('button', { name: 'Proceed' }).tap();
      await topRoute(page).getByRole('button', { name: 'Back', exact: true }).tap();
      // Taps after the save point are in memory only, until the page is hidden.
      await tapTimes(page, 'Motility non-progressive', 3);
      await tapTimes(page, 'Yes', 1);
      await tapTimes(page, 'immotile', 4);
      // Still 2 although three more motility taps were made. This shows that the hiding, not the
      // taps, brings the stored total to 2 + 3 = 5.
      expect(JSON.parse((await stored(page, 'data'))!).totalCount).toBe(2);
      await page.evaluate(hide);
      // Polled, so the save need not be finished when the event dispatch returns.
      await expect.poll(async () => JSON.parse((await stored(page, 'data'))!).totalCount).toBe(5);
      // Taken before the context closes and its storage goes with it. By default the state carries
      // cookies and localStorage but not IndexedDB, so the tallies found later must come from
      // localStorage.
      const storageState = await page.context().storageState();
      await page.context().close();

      // The viewport after the spread replaces the device's own, which keeps the screen the same
      // size as in the first tab.
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        viewport: { width: 360, height: 640 },
        baseURL,
        serviceWorkers: 'block',
        storageState,
      });
      // The beforeEach prepared only the first context and page, so the new ones need both calls
      // again before the app is opened.
      await loopbackOnly(context);
      const again = await context.newPage();
      await promotionServerAt(again, deadHost);
      await openCounting(again);
      await expect(total(again, 'Motility total')).toHaveText('5');
      await expect(total(again, 'Questionnaire total')).toHaveText('1');
      await expect(total(again, 'Concentration total')).toHaveText('4');
      // The motility total of 5 would also fit a wrong split such as 3 and 2; the badges prove
      // that each button got its own taps back.
      const badge = (name: string) =>
        countingScreen(again).getByRole('button', { name, exact: true }).locator('.count-badge');
      await expect(badge('Motility progressive')).toHaveText('2');
      await expect(badge('Motility non-progressive')).toHaveText('3');
      await expect(badge('immotile')).toHaveText('4');
      await context.close();
    });
  }
});
