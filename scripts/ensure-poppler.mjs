// The print test reads Chromium's PDF back with pdftotext (Debian's poppler-utils): installs it
// as root on Debian when missing; elsewhere says how.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const has = () => spawnSync('pdftotext', ['-v'], { stdio: 'ignore' }).error === undefined;

export function ensurePoppler() {
  if (has()) return true;
  if (process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    console.log('No pdftotext found: installing Debian package "poppler-utils"...');
    execSync(
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq poppler-utils',
      { stdio: 'inherit' },
    );
    if (has()) return true;
  }
  console.error(
    'No pdftotext found for the print test. Install one (on Debian: sudo apt-get install poppler-utils).',
  );
  return false;
}
