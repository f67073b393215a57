// What the smoke flow needs of a browser, whichever engine and protocol drive it, and the
// retrying steps the flow is written in.
import type { Probe } from './page/probe';
import type { Target } from './target';

export interface Download {
  name: string;
  text: string;
}

/** One fresh browser profile (no storage, no service worker) with the probe in every page. */
export interface Driver {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page with the probe; `fn` must be self-contained (it is sent as text). */
  evaluate<T, A>(fn: (probe: Probe, arg: A) => T | Promise<T>, arg: A): Promise<T>;
  /** A tap (or a click, where the engine has no touch over its driver) at the element's centre. */
  tap(target: Target): Promise<void>;
  /** Types into the element, after what it holds. */
  type(target: Target, text: string): Promise<void>;
  /** One key pressed and released: a KeyboardEvent.key ("4", "b", "Backspace", "Tab"). */
  press(key: string): Promise<void>;
  /** The files saved since the profile opened, oldest first. */
  downloads(): Promise<Download[]>;
  /** A PNG of the page, for a failed test. */
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: string;
  /** "touch", or "click" where the driver gives no touch. */
  readonly pointer: 'touch' | 'click';
  open(): Promise<Driver>;
  quit(): Promise<void>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Retries `check` every `everyMs` until it passes; after `timeoutMs` the last failure is the error. */
export async function until<T>(
  check: () => Promise<T>,
  timeoutMs: number,
  everyMs = 50,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await pause(everyMs);
    }
  }
}

/** The flow's verbs: each waits (up to `timeoutMs`) for what it needs, as a person would look. */
export class Ui {
  constructor(
    readonly driver: Driver,
    readonly engine: Engine,
    readonly origin: string,
    /** Cuts this engine off the servers (false) or lets it back (true). */
    readonly network: (online: boolean) => void,
    readonly timeoutMs = 10_000,
  ) {}

  /** Retries `check` until it passes; the last failure is the error. */
  until<T>(check: () => Promise<T>, timeoutMs = this.timeoutMs): Promise<T> {
    return until(check, timeoutMs);
  }

  open(path = '/') {
    return this.driver.goto(`${this.origin}${path}`);
  }

  count(target: Target): Promise<number> {
    return this.driver.evaluate((probe, t) => probe.all(t).length, target);
  }

  /** Waits until exactly one element matches. */
  see(target: Target, timeoutMs?: number): Promise<void> {
    return this.until(
      () => this.driver.evaluate((probe, t) => void probe.one(t), target),
      timeoutMs,
    );
  }

  async gone(target: Target): Promise<void> {
    await this.until(async () => {
      const left = await this.count(target);
      if (left > 0) throw new Error(`still shown: ${JSON.stringify(target)}`);
    });
  }

  /** Waits until the element stands still where a finger can reach it (a screen has slid in). */
  settled(target: Target): Promise<void> {
    return this.until(() => this.driver.evaluate((probe, t) => probe.settled(t), target));
  }

  /** Taps once the element stands still where a finger can reach it. */
  async tap(target: Target, times = 1): Promise<void> {
    await this.settled(target);
    for (let i = 0; i < times; i++) await this.driver.tap(target);
  }

  async press(key: string, times = 1): Promise<void> {
    for (let i = 0; i < times; i++) await this.driver.press(key);
  }

  /** Empties a text field, then types `text` into it. */
  async fill(target: Target, text: string): Promise<void> {
    await this.see(target);
    await this.driver.evaluate((probe, t) => {
      const field = probe.one(t) as HTMLInputElement;
      field.focus();
      field.select();
    }, target);
    await this.driver.press('Backspace');
    await this.driver.type(target, text);
  }

  /**
   * Chooses an option of a drop-down by its text. Set in the page with the events a choice
   * fires: no driver opens a native drop-down list.
   */
  async select(target: Target, option: string): Promise<void> {
    await this.see(target);
    await this.driver.evaluate(
      (probe, [t, choice]) => {
        const select = probe.one(t) as HTMLSelectElement;
        const picked = [...select.options].find((o) => o.text === choice);
        if (!picked) throw new Error(`no option "${choice}"`);
        select.value = picked.value;
        select.dispatchEvent(new Event('input', { bubbles: true }));
        select.dispatchEvent(new Event('change', { bubbles: true }));
      },
      [target, option] as const,
    );
  }

  /** The element's visible text, spaces folded. */
  textOf(target: Target): Promise<string> {
    return this.driver.evaluate(
      // biome-ignore lint/performance/useDomNodeTextContent: what is shown, cells apart, is the point
      (probe, t) => (probe.one(t) as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
      target,
    );
  }

  /** Waits until the element's visible text is `expected` (or matches it). */
  async expectText(target: Target, expected: string | RegExp): Promise<void> {
    await this.until(async () => {
      const shown = await this.textOf(target);
      const ok = typeof expected === 'string' ? shown === expected : expected.test(shown);
      if (!ok) throw new Error(`${JSON.stringify(target)} shows "${shown}", not ${expected}`);
    });
  }

  /** The count on a tally button: the last figure of its visible text. */
  async countOn(target: Target): Promise<number> {
    const figures = (await this.textOf(target)).match(/\d+/g);
    return Number(figures?.at(-1) ?? Number.NaN);
  }

  async expectCount(target: Target, expected: number): Promise<void> {
    await this.until(async () => {
      const shown = await this.countOn(target);
      if (shown !== expected) throw new Error(`${target.name} shows ${shown}, not ${expected}`);
    });
  }

  attribute(target: Target, name: string): Promise<string | null> {
    return this.driver.evaluate((probe, [t, n]) => probe.one(t).getAttribute(n), [
      target,
      name,
    ] as const);
  }

  async expectAttribute(target: Target, name: string, expected: string | null): Promise<void> {
    await this.until(async () => {
      const value = await this.attribute(target, name);
      if (value !== expected) throw new Error(`${name} of ${target.name} is ${value}`);
    });
  }

  /** Whether a checkbox or radio is checked, or a control disabled. */
  property(target: Target, name: 'checked' | 'disabled' | 'value'): Promise<unknown> {
    return this.driver.evaluate((probe, [t, n]) => (probe.one(t) as HTMLInputElement)[n], [
      target,
      name,
    ] as const);
  }

  /**
   * Waits until the browser has saved one more file than `before`, whole; returns that file.
   * WebKit creates the file under its final name and writes it in pieces, so a file counts as
   * whole once it holds `lines` lines and reads the same on two polls in a row.
   */
  async downloadAfter(before: number, lines = 1): Promise<Download> {
    let seen: string | undefined;
    return this.until(async () => {
      const files = await this.driver.downloads();
      if (files.length <= before) throw new Error('nothing downloaded');
      const file = files[files.length - 1]!;
      const stable = file.text === seen;
      seen = file.text;
      // Every CSV line ends with its line end.
      const complete = file.text.endsWith('\r\n') && file.text.split('\r\n').length > lines;
      if (!complete || !stable) throw new Error(`${file.name} is not complete: ${file.text}`);
      return file;
    });
  }
}
