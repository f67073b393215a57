// WebKitGTK through WebKitWebDriver (W3C WebDriver, classic), its MiniBrowser in a virtual X
// display (Xvfb), driven by webdriverio.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Key, remote } from 'webdriverio';
import { type Driver, type Engine, until } from './driver';
import type { Probe } from './page/probe';
import { savedFiles } from './puppeteerEngines';
import type { Target } from './target';

interface Options {
  host: string;
  port: number;
  downloadDir: string;
  env: NodeJS.ProcessEnv;
  probeSource: string;
}

const MINIBROWSER = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser',
];

const KEYS: Record<string, string> = {
  Backspace: Key.Backspace,
  Tab: Key.Tab,
  Escape: Key.Escape,
  Enter: Key.Enter,
};

type Session = Awaited<ReturnType<typeof remote>>;

/** Starts Xvfb on a free display and resolves with its number. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    // -displayfd: Xvfb picks a free display itself and writes its number to fd 3.
    const xvfb = spawn(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', '1024x768x24', '-nolisten', 'tcp'],
      {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
      },
    );
    xvfb.once('error', reject);
    let out = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve({ display: `:${out.trim()}`, process: xvfb });
    });
  });
}

class WebKitDriver implements Driver {
  constructor(
    private readonly session: Session,
    private readonly probeSource: string,
    private readonly downloadDir: string,
  ) {
    this.before = savedFiles(downloadDir).length;
  }

  // The folder is shared by the sessions: each sees only what it saved.
  private readonly before: number;

  /** WebDriver classic cannot add a script before a page's own: the probe comes after load. */
  private async loadProbe() {
    await this.session.execute(this.probeSource);
  }

  async goto(url: string) {
    await this.session.url(url);
    await this.loadProbe();
  }

  async reload() {
    await this.session.refresh();
    await this.loadProbe();
  }

  evaluate<T, A>(fn: (probe: Probe, arg: A) => T | Promise<T>, arg: A): Promise<T> {
    return this.session
      .executeAsync(
        `const done = arguments[arguments.length - 1];
       Promise.resolve((${fn.toString()})(window.smokeProbe, arguments[0])).then(
         (value) => done({ value }),
         (error) => done({ error: String(error && error.message || error) }),
       );`,
        arg,
      )
      .then((result) => {
        const { value, error } = result as { value?: T; error?: string };
        if (error !== undefined) throw new Error(error);
        return value as T;
      });
  }

  private async element(target: Target) {
    const reference = await this.session.execute(
      'return window.smokeProbe.one(arguments[0])',
      target,
    );
    return this.session.$(reference as unknown as WebdriverIO.Element);
  }

  /**
   * A click: WebKitWebDriver takes touch actions but delivers them as a mouse, without the click
   * that follows a tap, so a tap is a click here.
   */
  async tap(target: Target) {
    await (await this.element(target)).click();
  }

  async type(target: Target, text: string) {
    await (await this.element(target)).addValue(text);
  }

  async press(key: string) {
    await this.session.keys(KEYS[key] ?? key);
  }

  async downloads() {
    return savedFiles(this.downloadDir).slice(this.before);
  }

  async screenshot(path: string) {
    await this.session.saveScreenshot(path);
  }

  async close() {
    await this.session.deleteSession();
  }
}

export async function webkitEngine(options: Options): Promise<Engine> {
  const binary = MINIBROWSER.find((path) => existsSync(path));
  if (!binary) throw new Error(`No MiniBrowser at ${MINIBROWSER.join(' or ')}`);
  const xvfb = await startXvfb();
  mkdirSync(options.downloadDir, { recursive: true });
  // Downloads land in the XDG download folder, which GLib reads from user-dirs.dirs.
  const config = join(options.downloadDir, '..', 'webkit-config');
  mkdirSync(config, { recursive: true });
  writeFileSync(join(config, 'user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${options.downloadDir}"\n`);
  const env = { ...options.env, DISPLAY: xvfb.display, XDG_CONFIG_HOME: config };
  const driver = spawn('WebKitWebDriver', [`--port=${options.port}`, `--host=${options.host}`], {
    env,
    stdio: 'ignore',
  });
  const stop = () => {
    driver.kill();
    xvfb.process.kill();
  };
  return {
    name: 'WebKit',
    pointer: 'click',
    async open() {
      const session = await until(
        () =>
          remote({
            hostname: options.host,
            port: options.port,
            logLevel: 'silent',
            connectionRetryCount: 0,
            // WebKitWebDriver speaks WebDriver classic only; its browser options are its own.
            capabilities: {
              'wdio:enforceWebDriverClassic': true,
              'webkitgtk:browserOptions': { binary, args: ['--automation'] },
            } as WebdriverIO.Capabilities,
          }),
        10_000,
        100,
      );
      return new WebKitDriver(session, options.probeSource, options.downloadDir);
    },
    async quit() {
      stop();
    },
  };
}
