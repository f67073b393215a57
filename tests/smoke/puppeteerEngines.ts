// Firefox over WebDriver BiDi and Chromium over its DevTools protocol, both through puppeteer-core
// with the browsers Debian installs (no browser download).
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import puppeteer, {
  type Browser,
  type BrowserContext,
  type ElementHandle,
  type Page,
} from 'puppeteer-core';
import type { Download, Driver, Engine } from './driver';
import type { Probe } from './page/probe';
import type { Target } from './target';

interface Options {
  executablePath: string;
  /** Folder the browser saves downloads into; one sub-folder per profile. */
  downloadDir: string;
  env: NodeJS.ProcessEnv;
  probeSource: string;
  args?: string[];
}

// A phone held upright, with touch.
const VIEWPORT = { width: 360, height: 640, hasTouch: true, isMobile: true };

/** Files in `dir`, oldest first, skipping partial ones. */
export function savedFiles(dir: string): Download[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names
    .filter((name) => !name.endsWith('.part') && !name.endsWith('.crdownload'))
    .map((name) => ({ name, at: statSync(join(dir, name)).mtimeMs }))
    .sort((a, b) => a.at - b.at)
    .map(({ name }) => ({ name, text: readFileSync(join(dir, name), 'utf8') }));
}

class PuppeteerDriver implements Driver {
  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly downloadDir: string,
  ) {}

  async goto(url: string) {
    await this.page.goto(url, { waitUntil: 'load' });
  }

  async reload() {
    await this.page.reload({ waitUntil: 'load' });
  }

  evaluate<T, A>(fn: (probe: Probe, arg: A) => T | Promise<T>, arg: A): Promise<T> {
    // An expression, not a function: the page's content policy forbids eval, not the driver.
    return this.page.evaluate(
      `(${fn.toString()})(window.smokeProbe, ${JSON.stringify(arg)})`,
    ) as Promise<T>;
  }

  private async element(target: Target) {
    const handle = await this.page.evaluateHandle(
      (t) => (window as unknown as { smokeProbe: Probe }).smokeProbe.one(t) as HTMLElement,
      target,
    );
    const element = handle.asElement();
    if (!element) throw new Error('not an element');
    return element as ElementHandle<Element>;
  }

  async tap(target: Target) {
    await (await this.element(target)).tap();
  }

  async type(target: Target, text: string) {
    await (await this.element(target)).type(text);
  }

  async press(key: string) {
    await this.page.keyboard.press(key as Parameters<Page['keyboard']['press']>[0]);
  }

  async downloads() {
    return savedFiles(this.downloadDir);
  }

  async screenshot(path: string) {
    await this.page.screenshot({ path: path as `${string}.png` });
  }

  async close() {
    await this.context.close();
  }
}

export async function puppeteerEngine(
  kind: 'firefox' | 'chrome',
  options: Options,
): Promise<Engine> {
  mkdirSync(options.downloadDir, { recursive: true });
  const browser: Browser = await puppeteer.launch({
    browser: kind,
    executablePath: options.executablePath,
    headless: true,
    protocol: kind === 'firefox' ? 'webDriverBiDi' : 'cdp',
    env: options.env,
    args: options.args ?? [],
    extraPrefsFirefox: {
      // One folder for every download, never a dialog.
      'browser.download.dir': options.downloadDir,
      'browser.download.folderList': 2,
      'browser.download.useDownloadDir': true,
      'browser.download.always_ask_before_handling_new_types': false,
      'browser.helperApps.neverAsk.saveToDisk': 'text/csv',
    },
  });
  let opened = 0;
  return {
    name: kind === 'firefox' ? 'Firefox' : 'Chromium',
    pointer: 'touch',
    async open() {
      // Firefox's profile has one download folder; Chromium's contexts each take their own.
      const downloadDir =
        kind === 'firefox' ? options.downloadDir : join(options.downloadDir, String(opened++));
      const context = await browser.createBrowserContext(
        kind === 'chrome'
          ? { downloadBehavior: { policy: 'allow', downloadPath: downloadDir } }
          : {},
      );
      const page = await context.newPage();
      await page.setViewport(VIEWPORT);
      await page.evaluateOnNewDocument(options.probeSource);
      const before = savedFiles(downloadDir).length;
      const driver = new PuppeteerDriver(context, page, downloadDir);
      // Firefox's folder is shared by its profiles: each sees only what it saved.
      if (before === 0) return driver;
      return Object.assign(driver, {
        downloads: async () => savedFiles(downloadDir).slice(before),
      });
    },
    quit: () => browser.close(),
  };
}
