// pouchdb-server as the lab's CouchDB stand-in: a child process on a free loopback port, its
// files in a git-ignored folder. It can be killed (as a crash would) and started again on the
// same port. No validation function is ever installed on it: it would drop replicated edits.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

const host = process.env.E2E_HOST || '127.0.0.1';
const bin = resolve('node_modules/pouchdb-server/bin/pouchdb-server');

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, host, done));
  const port = (server.address() as { port: number }).port;
  await new Promise((done) => server.close(done));
  return port;
}

export interface PouchServer {
  /** The server's root, without a trailing slash. */
  base: string;
  /** Creates a database and answers its URL. */
  database(name: string): Promise<string>;
  /** SIGKILL, as a crash or a pulled cable would end it. */
  kill(): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** `onDisk`: data kept in a folder across a kill (as CouchDB would); otherwise in memory. */
export async function startPouchServer(options: { onDisk?: boolean } = {}): Promise<PouchServer> {
  const port = await freePort();
  const dir = resolve('.reports/pouchdb-server', `${process.pid}-${port}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const base = `http://${host}:${port}`;
  let child: ChildProcess | null = null;

  const up = async () => {
    for (let i = 0; i < 200; i++) {
      try {
        if ((await fetch(`${base}/`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error(`pouchdb-server did not start on ${base}`);
  };

  const start = async () => {
    const args = [bin, '--host', host, '--port', String(port), '--no-stdout-logs'];
    args.push('--config', join(dir, 'config.json'));
    args.push(...(options.onDisk ? ['--dir', join(dir, 'data')] : ['--in-memory']));
    if (options.onDisk) mkdirSync(join(dir, 'data'), { recursive: true });
    child = spawn(process.execPath, args, { cwd: dir, stdio: 'ignore' });
    await up();
  };

  const end = async (signal: NodeJS.Signals) => {
    const running = child;
    child = null;
    if (running === null || running.exitCode !== null) return;
    await new Promise<void>((done) => {
      running.once('exit', () => done());
      running.kill(signal);
    });
  };

  await start();
  return {
    base,
    async database(name) {
      const response = await fetch(`${base}/${name}`, { method: 'PUT' });
      if (!response.ok && response.status !== 412)
        throw new Error(`PUT ${name}: ${response.status}`);
      return `${base}/${name}`;
    },
    kill: () => end('SIGKILL'),
    start,
    stop: async () => {
      await end('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
