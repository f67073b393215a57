// Node child processes that live and die with the script that started them.
import { spawn } from 'node:child_process';

const children = [];
let stopping = false;

/**
 * Starts `node args...` with an IPC channel: the child exits when the channel closes, which also
 * happens when this script is killed outright. A child that ends on its own stops everything.
 */
export function startNode(args, env = {}) {
  const child = spawn(process.execPath, args, {
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${args.join(' ')} ended (${signal ?? code}); stopping.`);
    stop(1);
  });
  return child;
}

export function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, () => stop(0));
