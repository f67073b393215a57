// Finds the browsers of the smoke suite besides Chromium: Debian's Firefox ESR, WebKitGTK's
// WebDriver with Xvfb, and PulseAudio (without a sound server their audio never starts).
// As root on Debian the missing packages are installed; elsewhere each says how.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

const PACKAGES = {
  firefox: ['firefox-esr'],
  webkit: ['webkit2gtk-driver', 'xvfb'],
  sound: ['pulseaudio'],
};

const runs = (command) =>
  spawnSync(command, ['--version'], { stdio: 'ignore' }).error === undefined;

function look() {
  return {
    firefox: runs('firefox-esr') ? 'firefox-esr' : runs('firefox') ? 'firefox' : null,
    webkit: runs('WebKitWebDriver') && runs('Xvfb') ? 'WebKitWebDriver' : null,
    sound: runs('pulseaudio'),
  };
}

const how = (what, packages) =>
  `No ${what} for the smoke suite. Install it (on Debian: sudo apt-get install ${packages.join(' ')}).`;

/** Installs what is missing where it can (as root on Debian); never throws. */
export function ensureEngines() {
  const found = look();
  const missing = Object.entries(PACKAGES)
    .filter(([name]) => !found[name])
    .flatMap(([, packages]) => packages);
  if (missing.length === 0 || process.getuid?.() !== 0 || !existsSync('/etc/debian_version'))
    return;
  console.log(`Installing Debian packages for the smoke suite: ${missing.join(' ')}...`);
  try {
    execSync(
      `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`,
      { stdio: 'inherit' },
    );
  } catch {
    // Said again, engine by engine, when the suite finds them missing.
  }
}

/** Each engine's command, or null with the reason in `missing`. */
export function findEngines() {
  const found = look();
  let chromium = null;
  let chromiumMissing = '';
  try {
    chromium = findChromium({ install: false });
  } catch (error) {
    chromiumMissing = String(error instanceof Error ? error.message : error);
  }
  const firefoxPath = found.firefox
    ? execSync(`command -v ${found.firefox}`, { encoding: 'utf8', shell: '/bin/sh' }).trim()
    : null;
  return {
    firefox: firefoxPath,
    webkit: found.webkit,
    chromium,
    sound: found.sound,
    missing: {
      firefox: how('Firefox', PACKAGES.firefox),
      webkit: how('WebKitWebDriver or Xvfb', PACKAGES.webkit),
      chromium: chromiumMissing,
    },
  };
}
