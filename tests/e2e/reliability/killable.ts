// A Chromium on a profile of its own that a test can kill as the system would, by its process id
// with SIGKILL, and start again on the same profile: what the browser had on disk is all that is left.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import chromiumArgs from '../../../scripts/chromium-args.json' with { type: 'json' };

const host = process.env.E2E_HOST || '127.0.0.1';
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export interface KillableBrowser {
  context: BrowserContext;
  page: Page;
  /** The browser process's id (not a renderer's). */
  pid: number;
}

/** A fresh profile folder under test-results, one per name. */
export function profileDir(name: string): string {
  const dir = join(process.cwd(), `test-results/${host}/profiles/${name}`);
  rmSync(dir, { recursive: true, force: true });
  return dir;
}

/** Starts Chromium on `profile` and opens `url` in its first page; `prepare` runs before it. */
export async function launchOn(
  profile: string,
  url: string,
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<KillableBrowser> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: chromiumArgs,
    headless: true,
  });
  await prepare?.(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  return { context, page, pid: browserPid(profile) };
}

/** The browser process started on `profile`: the one with its user-data-dir and no --type. */
export function browserPid(profile: string): number {
  const found: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
    } catch {
      continue; // gone meanwhile
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type=')))
      found.push(Number(name));
  }
  if (found.length !== 1) throw new Error(`expected one browser on ${profile}, found ${found}`);
  return found[0]!;
}

/** SIGKILL to the browser process; resolves once it is gone and its profile is free again. */
export async function kill(browser: KillableBrowser): Promise<void> {
  process.kill(browser.pid, 'SIGKILL');
  const gone = () => {
    try {
      process.kill(browser.pid, 0);
      return false;
    } catch {
      return true;
    }
  };
  const until = Date.now() + 10_000;
  while (!gone()) {
    if (Date.now() > until) throw new Error(`browser ${browser.pid} outlived SIGKILL`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // Playwright learns of the death through its pipe; closing only cleans up its side.
  await browser.context.close().catch(() => {});
}
