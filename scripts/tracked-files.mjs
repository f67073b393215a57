// Size and modification time of every file git tracks, to tell whether a run wrote any of them.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';

const stampOf = (file) => {
  try {
    const { size, mtimeMs } = statSync(file);
    return `${size}:${mtimeMs}`;
  } catch {
    return 'missing';
  }
};

/** The stamps of the tracked files, or null outside a git checkout. */
export function stampTracked() {
  const listed = spawnSync('git', ['ls-files', '-z'], { encoding: 'utf8' });
  if (listed.status !== 0) return null;
  const files = listed.stdout.split('\0').filter((file) => file !== '');
  return new Map(files.map((file) => [file, stampOf(file)]));
}

/** Tracked files written, removed or touched since `stamps` were taken. */
export function changedSince(stamps) {
  return [...stamps].filter(([file, stamp]) => stampOf(file) !== stamp).map(([file]) => file);
}
