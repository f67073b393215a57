// axe-core on every screen: with the look as designed only colour contrast may be found (the
// designed blues and GO and RESET are below 4.5:1); with "High contrast" on, nothing at all, and
// the quality-control chart's points and lines stand out at 3:1. Then a keyboard user's focus
// through screen changes, and the SEO basics.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import {
  overlapsAndCuts,
  SCREENS,
  type ScreenName,
  sidewaysScreens,
  tourScreens,
} from '../support/screenTour';

test.use({ viewport: { width: 360, height: 640 } });

interface Found {
  screen: ScreenName;
  rule: string;
  targets: string[];
}

async function axeOn(page: Page, screen: ScreenName): Promise<Found[]> {
  const splash = screen === 'splash';
  // Legacy mode runs axe in the page alone; otherwise it opens a page of its own to finish, which
  // the stepping clock below would race.
  const analysis = new AxeBuilder({ page }).setLegacyMode(splash).analyze();
  if (splash) {
    // The splash is held by the test clock, and axe's own timers wait on that clock: move it on
    // in small steps, well inside the splash's three seconds.
    let done = false;
    const finish = () => {
      done = true;
    };
    analysis.then(finish, finish);
    while (!done) await page.clock.runFor(5);
    await expect(page.getByText('Create by Tarvello')).toBeVisible();
  }
  const { violations, incomplete } = await analysis;
  const found = violations.map((v) => ({
    screen,
    rule: v.id,
    targets: v.nodes.map((n) => n.target.join(' ')),
  }));
  // A text the colour of what it stands on axe leaves undecided (it may be hidden on purpose);
  // no text here is hidden that way, so it is a text no one can read, as designed or not.
  const unseen = incomplete
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes)
    .filter((n) => n.any.some((check) => check.data?.messageKey === 'equalRatio'));
  if (unseen.length > 0)
    found.push({
      screen,
      rule: 'text-as-its-ground',
      targets: unseen.map((n) => n.target.join(' ')),
    });
  return found;
}

/**
 * Chart points, lines and marks, and the technicians' swatches, under 3:1 against what they are
 * drawn on (the nearest ancestor's background, its see-through layers laid over what is below).
 */
function faintGraphics(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rgba = (css: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a: css.startsWith('rgba') ? a : 1 };
    };
    const ground = (el: Element) => {
      const layers = [];
      for (let box: Element | null = el.parentElement; box; box = box.parentElement) {
        const layer = rgba(getComputedStyle(box).backgroundColor);
        if (layer.a > 0) layers.push(layer);
        if (layer.a === 1) break;
      }
      return layers.reduceRight(
        (below, top) => ({
          r: top.r * top.a + below.r * (1 - top.a),
          g: top.g * top.a + below.g * (1 - top.a),
          b: top.b * top.a + below.b * (1 - top.a),
          a: 1,
        }),
        { r: 255, g: 255, b: 255, a: 1 },
      );
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const [R, G, B] = [r, g, b].map((v) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * R! + 0.7152 * G! + 0.0722 * B!;
    };
    const ratio = (a: ReturnType<typeof rgba>, b: ReturnType<typeof rgba>) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    const found: string[] = [];
    const parts: [string, (style: CSSStyleDeclaration) => string][] = [
      ['.qc-dots, .qc-point', (s) => s.fill],
      ['.qc-marks, .qc-chart line', (s) => s.stroke],
      ['.qc-swatch', (s) => s.backgroundColor],
    ];
    for (const [selector, colourOf] of parts)
      for (const el of document.querySelectorAll(selector)) {
        const r = ratio(rgba(colourOf(getComputedStyle(el))), ground(el));
        // Dots by their technician, a line by its label, a swatch by its technician.
        const name =
          el.getAttribute('data-technician') ??
          el.getAttribute('aria-valuetext') ??
          `${el.getAttribute('class') ?? el.tagName} ${el.parentElement?.textContent?.trim()}`;
        if (r < 3) found.push(`${name}: ${r.toFixed(2)}:1`);
      }
    return found;
  });
}

async function tourWithAxe(
  page: Page,
  also?: (screen: ScreenName) => Promise<void>,
): Promise<{ seen: ScreenName[]; found: Found[] }> {
  const seen: ScreenName[] = [];
  const found: Found[] = [];
  await tourScreens(page, async (screen) => {
    seen.push(screen);
    found.push(...(await axeOn(page, screen)));
    await also?.(screen);
  });
  return { seen, found };
}

// Fourteen screens, axe on each, on a machine others share.
const TOUR_TIMEOUT = 120_000;

test('as designed: every screen passes axe but for colour contrast', async ({ page }) => {
  test.setTimeout(TOUR_TIMEOUT);
  const { seen, found } = await tourWithAxe(page);
  expect(seen).toEqual([...SCREENS]);
  expect(found.filter((f) => f.rule !== 'color-contrast')).toEqual([]);
  // The designed colours are what axe finds: on the counting screen at least.
  expect(found.some((f) => f.screen === 'counting' && f.rule === 'color-contrast')).toBe(true);
});

test('with "High contrast" on: every screen passes axe, colour contrast included', async ({
  page,
}) => {
  test.setTimeout(TOUR_TIMEOUT);
  await page.addInitScript(() => localStorage.setItem('highContrast', 'true'));
  const faint: string[] = [];
  const { seen, found } = await tourWithAxe(page, async (screen) => {
    if (screen !== 'quality-control') return;
    // Three points of two technicians (a path of dots each), rings on the points a rule marks.
    expect(await page.locator('.qc-dots').count()).toBe(2);
    expect(await page.locator('.qc-marks').count()).toBe(1);
    faint.push(...(await faintGraphics(page)));
  });
  expect(seen).toEqual([...SCREENS]);
  expect(found).toEqual([]);
  expect(faint).toEqual([]);
});

test.describe('at a browser zoom of 200 %', () => {
  // Zoom as the browser does it: the same 360 x 640 phone shows half the CSS pixels, each drawn
  // with twice the device pixels.
  test.use({ viewport: { width: 180, height: 320 }, deviceScaleFactor: 2 });

  test('every screen shows every text, none over another, none cut off, none beside the screen', async ({
    page,
  }) => {
    test.setTimeout(TOUR_TIMEOUT);
    const found: string[] = [];
    await tourScreens(page, async (screen) => {
      // The splash draws its logo growing; a text over a picture is no overlap of texts.
      for (const problem of await overlapsAndCuts(page)) found.push(`${screen}: ${problem}`);
      for (const problem of await sidewaysScreens(page)) found.push(`${screen}: ${problem}`);
      if (screen === 'quality-control') {
        // The chart's labels zoom with the page: drawn to the chart's width they would shrink
        // to half their size, as small on the phone as unzoomed.
        const label = await page.locator('.qc-chart text').first().boundingBox();
        if (!label || label.height < 9)
          found.push(`${screen}: chart label ${label?.height} px tall`);
      }
    });
    expect(found).toEqual([]);
  });

  test('the counting screen, as designed, at 360 px: every text in place as well', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(3100);
    await page.getByRole('button', { name: 'Close' }).tap();
    await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
    expect(await overlapsAndCuts(page)).toEqual([]);
  });
});

test('"High contrast" switched on in the settings holds after a reload', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(3100);
  await page.getByRole('button', { name: 'Close' }).tap();
  await page.getByRole('button', { name: 'Settings' }).tap();
  const toggle = page.getByRole('switch', { name: 'High contrast' });
  await toggle.tap();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('html')).toHaveAttribute('data-contrast', 'high');
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-contrast', 'high');
});

test('keyboard only: focus goes to each new screen heading and back to its opener', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(3100);
  const close = page.getByRole('button', { name: 'Close' });
  await expect(close).toBeVisible();
  // The splash replaced: the promotion's heading, for assistive technology only, has focus.
  await expect(page.getByRole('heading', { name: 'Promotion' })).toBeFocused();
  await close.focus();
  await page.keyboard.press('Enter');
  const counting = page.getByRole('heading', { name: 'Kelvara', level: 1 });
  await expect(counting).toBeFocused();
  await expect(page.getByRole('main')).toHaveCount(1);

  const settings = page.getByRole('button', { name: 'Settings' });
  await settings.focus();
  await page.keyboard.press('Enter');
  const heading = page.getByRole('heading', { name: 'Setting', exact: true });
  await expect(heading).toBeFocused();
  // Brought by the keyboard: the ring shows.
  await expect.poll(() => heading.evaluate((h) => getComputedStyle(h).outlineStyle)).toBe('solid');
  await page.getByRole('button', { name: 'Back', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(settings).toBeFocused();

  // GO's dialog opens the report: Back gives focus to GO, which opened that dialog.
  const go = page.getByRole('button', { name: 'GO' });
  await go.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Report', exact: true })).toBeFocused();
  await page.getByRole('button', { name: 'Back', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(go).toBeFocused();
});

test('keyboard only: the lab server and history controls in reading order, each one working', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(3100);
  await page.getByRole('button', { name: 'Close' }).tap();
  await page.getByRole('button', { name: 'Settings' }).tap();
  const lab = page.locator('section', { hasText: 'Lab server' });
  // "Disconnect" is off while not connected; the file field behind "Restore" is never reached.
  const order = [
    lab.getByRole('textbox', { name: 'Server address' }),
    lab.getByRole('textbox', { name: 'User name' }),
    lab.getByLabel('Password'),
    lab.getByRole('button', { name: 'Connect', exact: true }),
    lab.getByRole('button', { name: 'Back up' }),
    lab.getByRole('button', { name: 'Restore' }),
  ];
  await order[0]!.focus();
  for (const next of order.slice(1)) {
    await page.keyboard.press('Tab');
    await expect(next).toBeFocused();
  }
  const chooser = page.waitForEvent('filechooser');
  await page.keyboard.press('Enter');
  await chooser;
  // Enter in a field is "Connect".
  await order[0]!.fill('http://lab.example/kelvara');
  await order[0]!.press('Enter');
  await expect(lab).toContainText('Use https:// for a lab server');

  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await page.getByRole('button', { name: 'History' }).tap();
  await page.getByRole('checkbox', { name: 'Include QC samples' }).focus();
  await page.keyboard.press('Tab');
  const withdrawn = page.getByRole('checkbox', { name: 'Show withdrawn' });
  await expect(withdrawn).toBeFocused();
  await page.keyboard.press('Space');
  await expect(withdrawn).toBeChecked();
});

test('a tap moves focus to the heading without a ring', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(3100);
  await page.getByRole('button', { name: 'Close' }).tap();
  const heading = page.getByRole('heading', { name: 'Kelvara', level: 1 });
  await expect(heading).toBeFocused();
  expect(await heading.evaluate((h) => getComputedStyle(h).outlineStyle)).toBe('none');
});

test('SEO basics: a description, a real robots.txt, pictures with their sizes', async ({
  page,
  request,
}) => {
  const robots = await request.get('/robots.txt');
  expect(robots.ok()).toBe(true);
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
  await page.goto('/');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /tally/);
  const logo = page.getByRole('img', { name: 'Kelvara' });
  await expect(logo).toHaveAttribute('width', '200');
  // Twice the largest size it is shown at, for high-density screens.
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);
});
