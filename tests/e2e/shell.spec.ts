/*
 * Checks what surrounds the app's screens: document metadata, manifest, fonts, page stack, safe
 * areas, text sizes, colours, orientation, desktop layout and the modal dialog. The current page
 * is found by its lack of `inert`, through a locator that is looked up anew at each use, so it
 * follows the stack as pages open and close. Tests that start on the splash put a fake clock in
 * place before loading, while those about the counting screen go through a shared helper. Style
 * tests snapshot every element, change one browser setting and expect an identical second
 * snapshot.
 */
import { expect, type Page, test } from '@playwright/test';
import { openCounting } from '../support/openCounting';

/** The page on top of the stack (the only one not inert). */
const topRoute = (page: Page) => page.locator('.route:not([inert])');

/** Opens the app with its timers held, so the splash stays until the test moves the clock. */
async function openHeld(page: Page) {
  // Must come before the navigation: the app then creates its timers on the fake clock, and a
  // later runFor can fire them.
  await page.clock.install();
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
}

/** Every element's computed style properties, in document order. */
function computedStyles(page: Page, properties: string[]) {
  // The callback runs in the browser and cannot see this function's variables, so the property
  // names travel as an argument.
  return page.evaluate((props) => {
    // The root is added by hand because the selector starts at body. Positions matter to the
    // callers: they compare two lists entry by entry, so an element added or removed between
    // snapshots fails as well.
    const elements = [document.documentElement, ...document.querySelectorAll('body, body *')];
    return elements.map((element) => {
      const style = getComputedStyle(element);
      return `${element.tagName}.${element.className}: ${props.map((p) => style.getPropertyValue(p)).join(' ')}`;
    });
  }, properties);
}

test('the app document is English, light-only and coloured for the system bars', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#E1F5FE');
  // The word `only` asks the browser not to darken the page on its own, which a plain `light`
  // would not rule out.
  await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute('content', 'only light');
});

test('the manifest asks for a standalone portrait app in the bar colour', async ({ page }) => {
  await page.goto('/');
  // The address is read from the page, so the test keeps working when the manifest's file name
  // changes.
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await page.request.get(href!);
  expect(response.ok()).toBe(true);
  // A partial match: further manifest fields may be present without failing the test, but each one
  // listed has to be equal.
  expect(await response.json()).toMatchObject({
    name: 'Kelvara',
    short_name: 'Kelvara',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#E1F5FE',
    background_color: '#E1F5FE',
    lang: 'en-US',
  });
});

test('the shipped fonts load under their own family names, and plain text is comfortaa 12 bold', async ({
  page,
}) => {
  await page.goto('/');
  // The splash's font is declared in index.html; the rest of the theme loads with the promotion,
  // during the splash.
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family === 'DancingRegular')))
    .toBe(true);
  // FontFaceSet.load resolves to the faces it matched. A family that no font face declares gives
  // an empty list rather than an error, so the count, not the mere success, shows that the fonts
  // are there.
  const loaded = await page.evaluate(async () => {
    const faces = async (font: string) => (await document.fonts.load(font, 'Kelvara')).length;
    return [
      await faces('700 12px comfortaa'),
      await faces('400 14px comfortaa'),
      await faces('700 34px DancingRegular'),
    ];
  });
  expect(loaded).toEqual([1, 1, 1]);
  const body = await page.evaluate(() => {
    const style = getComputedStyle(document.body);
    // Only the first family is compared, which leaves the fallbacks free to change.
    return [style.fontFamily.split(',')[0], style.fontSize, style.fontWeight];
  });
  expect(body).toEqual(['comfortaa', '12px', '700']);
});

test('the back action leaves the page stack as it is, on the splash and on the promotion', async ({
  page,
}) => {
  await openHeld(page);
  await page.evaluate(() => {
    // A mark on the window is lost when the document is replaced, so finding it at the end rules
    // out a reload on the way.
    (window as { marker?: number }).marker = 1;
  });
  // Chrome skips history entries added before a user gesture; the app pushes its guard again after one.
  await page.locator('body').click({ position: { x: 5, y: 5 } });

  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');

  // Fires the timers due within the next 3.1 seconds, which takes the app off the splash without
  // waiting in real time.
  await page.clock.runFor(3_100);
  const promotion = topRoute(page);
  // The real splash moves on by itself; a stand-in might ask for a tap.
  const next = page.getByRole('button', { name: 'Continue' });
  // isVisible answers at once instead of waiting, so the tap is skipped when no such button is
  // there.
  if (await next.isVisible()) await next.tap();
  await expect(promotion).toHaveAttribute('data-route', '/main');
  // Repeated because one absorbed back proves little: a guard that is not renewed would let the
  // second or third one through.
  for (let i = 0; i < 3; i++) {
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/main');
  }
  await expect(page.locator('.route')).toHaveCount(1);
  // Still the same document: back never left the app.
  expect(await page.evaluate(() => (window as { marker?: number }).marker)).toBe(1);
});

test('every page keeps its content clear of the status and navigation bars', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  // A DevTools protocol session exists in Chromium only, so this test cannot run in another
  // engine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: 24, bottom: 48, left: 0, right: 0 },
  });
  await openHeld(page);
  await page.clock.runFor(3_100);
  await page.getByRole('button', { name: 'Close', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();

  /** The top page's content: [top of the title bar, bottom of the last part scrolled to its end]. */
  const extent = () =>
    topRoute(page).evaluate(async (route) => {
      // Measured once the page has faded in: the transition moves it.
      await Promise.all(document.getAnimations().map((a) => a.finished));
      // Rectangles are relative to the viewport, so the scroll position decides what they say. The
      // top is read at the start of the scroll and the bottom at its end, where content hidden
      // under the lower bar would show.
      route.scrollTop = 0;
      const top = route.querySelector('.title-box')!.getBoundingClientRect().top;
      route.scrollTop = route.scrollHeight;
      // The title box is in the selector too, so the list is not empty on a page with nothing
      // after it. Matches come in document order, which makes the last entry the lowest part of a
      // page laid out from top to bottom.
      const parts = route.querySelectorAll('.title-box ~ *, .title-box');
      return [top, parts[parts.length - 1].getBoundingClientRect().bottom];
    });
  const [top, bottom] = await extent();
  // With insets of 24 and 48 on a 640 pixel screen, content has to lie between 24 and 592.
  expect(top).toBeGreaterThanOrEqual(24);
  // The counting screen still fits between the bars without scrolling.
  expect(bottom).toBeLessThanOrEqual(640 - 48);
  expect(await topRoute(page).evaluate((r) => r.scrollHeight <= r.clientHeight)).toBe(true);

  for (const open of ['Settings', 'GO']) {
    await page.getByRole('button', { name: open }).tap();
    // GO leads to a warning first, and the report opens only from its Proceed button.
    if (open === 'GO') await page.getByRole('button', { name: 'Proceed' }).tap();
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    const [pageTop, pageBottom] = await extent();
    // The second argument names the page in the failure message, since both passes share these
    // lines.
    expect(pageTop, open).toBeGreaterThanOrEqual(24);
    expect(pageBottom, open).toBeLessThanOrEqual(640 - 48);
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    // The old page has to be gone before the next pass; its Back button could otherwise satisfy
    // that pass's wait too early.
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeHidden();
  }
});

test('a larger browser font size leaves every text size as it was', async ({ page }) => {
  await openHeld(page);
  // The baseline is taken before the setting changes and covers line heights too, which can shift
  // even where font sizes hold.
  const before = await computedStyles(page, ['font-size', 'line-height']);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 28 } });
  // The browser's own default is now 32px (a probe at the default size shows it took effect)...
  const defaultSize = await page.evaluate(() => {
    const probe = document.body.appendChild(document.createElement('div'));
    // The keyword `medium` resolves to the browser's default size, so the probe shows the setting
    // itself and not a size from the app.
    probe.style.fontSize = 'medium';
    const size = getComputedStyle(probe).fontSize;
    // Left in place, the probe would add an entry to the next snapshot and break the comparison.
    probe.remove();
    return size;
  });
  expect(defaultSize).toBe('32px');
  // ...while the app's px sizes stay, the root's included.
  expect(await computedStyles(page, ['font-size', 'line-height'])).toEqual(before);
  // A second look after a fresh load, where styles are computed under the large setting from the
  // start.
  await page.reload();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  expect(await computedStyles(page, ['font-size', 'line-height'])).toEqual(before);
});

test('the system dark mode changes no colour', async ({ page }) => {
  await openHeld(page);
  const colours = ['background-color', 'color', 'border-color', 'color-scheme'];
  // Light is set explicitly, so the baseline does not depend on the preference of the machine
  // running the test.
  await page.emulateMedia({ colorScheme: 'light' });
  const light = await computedStyles(page, colours);
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await computedStyles(page, colours)).toEqual(light);
  // Equal snapshots alone would also pass if both were dark. This pins the actual colour: 225,
  // 245, 254 is #E1F5FE, the same as the theme colour.
  expect(
    await page.evaluate(() => getComputedStyle(document.querySelector('.route')!).backgroundColor),
  ).toBe('rgb(225, 245, 254)');
});

test('a phone on its side shows only the notice to turn it upright', async ({ page }) => {
  await openHeld(page);
  const notice = page.getByText('Turn the phone upright');
  await expect(notice).toBeHidden();
  // The sides are swapped on the running page, without a reload, so the layout has to react in
  // both directions.
  await page.setViewportSize({ width: 915, height: 412 });
  await expect(notice).toBeVisible();
  await expect(page.locator('.app-column')).toBeHidden();
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(notice).toBeHidden();
  await expect(page.locator('.app-column')).toBeVisible();
});

test('a desktop window shows the app as a centred phone-width column', async ({ browser }) => {
  // Touch and mobile emulation are fixed when a context is created, so the desktop case needs its
  // own instead of the `page` fixture.
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
  });
  const page = await context.newPage();
  await page.clock.install();
  await page.goto('/');
  // 1280 by 800 is wider than high as well, so landscape alone must not bring up the notice.
  await expect(page.getByText('Turn the phone upright')).toBeHidden();
  const box = await page.locator('.app-column').boundingBox();
  // Centred means (1280 - 480) / 2 = 400 pixels on the left, and the column takes the full height.
  expect(box).toEqual({ x: 400, y: 0, width: 480, height: 800 });
  await context.close();
});

test('a pushed page fades upwards over the page beneath, which back never reveals', async ({
  page,
}) => {
  await openCounting(page);
  const counting = topRoute(page);
  expect(await counting.evaluate((route) => getComputedStyle(route).animationName)).toBe(
    'route-fade-upwards',
  );
  // Faded in, it holds no end state: an animation left filling costs every later frame its work.
  await counting.evaluate((route) => Promise.all(route.getAnimations().map((a) => a.finished)));
  // getAnimations still lists a finished animation that fills forwards, so an empty list shows
  // that nothing was left holding the end state.
  expect(await counting.evaluate((route) => route.getAnimations().length)).toBe(0);
  await expect(page.locator('.route')).toHaveCount(2);
  await expect(page.locator('.route[inert]')).toHaveAttribute('data-route', '/main');
  await expect(page.locator('.route[inert]')).toBeHidden();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
  // Still two routes: back neither removed the counting page nor uncovered the one beneath.
  await expect(page.locator('.route')).toHaveCount(2);

  const title = page.getByRole('heading', { name: 'Kelvara' });
  expect(
    await title.evaluate((h) => {
      const style = getComputedStyle(h);
      return [style.fontFamily, style.fontSize, style.fontWeight, style.color];
    }),
  ).toEqual(['DancingRegular, cursive', '34px', '700', 'rgb(2, 119, 189)']);
  // `..` steps up to the heading's parent, so this is the height of the bar, not of the text.
  expect((await title.locator('..').boundingBox())?.height).toBe(60);
});

test.describe('the modal dialog', () => {
  const openWarning = async (page: Page) => {
    await page.getByRole('button', { name: 'RESET' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Warning' });
    await expect(dialog).toBeVisible();
    // `:modal` matches a dialog opened with showModal, not one that merely has its open attribute
    // set.
    await expect(page.locator('dialog:modal')).toHaveCount(1);
    return dialog;
  };

  test('has the primary title row, bold content and right-aligned text buttons', async ({
    page,
  }) => {
    await openCounting(page);
    const dialog = await openWarning(page);
    const row = dialog.locator('.title-dialog-box');
    expect(await row.evaluate((r) => getComputedStyle(r).backgroundColor)).toBe('rgb(2, 119, 189)');
    expect((await row.boundingBox())?.height).toBe(50);
    const dialogBox = (await dialog.boundingBox())!;
    const reset = (await dialog.getByRole('button', { name: 'Reset' }).boundingBox())!;
    // The gap between the two right edges. A dialog at x 20, 320 wide, ends at 340; a button
    // ending at 332 leaves 8 and passes.
    expect(dialogBox.x + dialogBox.width - (reset.x + reset.width)).toBeLessThanOrEqual(8.5);
    const content = dialog.getByText('All counts will be deleted.');
    expect(await content.evaluate((p) => getComputedStyle(p).fontSize)).toBe('14px');
  });

  test('Escape, a tap outside, the back action and the close button each dismiss it', async ({
    page,
  }) => {
    await openCounting(page);
    // Functions rather than promises, so each action runs in its own turn, once the dialog is open
    // again.
    const dismissals: [string, () => Promise<unknown>][] = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['outside tap', () => page.touchscreen.tap(5, 5)],
      ['back', () => page.goBack()],
      ['close button', () => page.getByRole('button', { name: 'Close' }).tap()],
    ];
    // The dialog is reopened for every way out, which also shows that the previous one left the
    // page usable.
    for (const [how, dismiss] of dismissals) {
      const dialog = await openWarning(page);
      await dismiss();
      await expect(dialog, how).toBeHidden();
      // Still the counting screen, and nothing chosen: no report was opened.
      await expect(topRoute(page), how).toHaveCount(1);
      // For the back action this matters most: it must close the dialog and leave both pages on
      // the stack.
      await expect(page.locator('.route'), how).toHaveCount(2);
      await expect(page.getByRole('button', { name: 'GO' }), how).toBeVisible();
    }
  });
});
