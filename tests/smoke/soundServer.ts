// A private PulseAudio server with one null output: without a sound device Firefox's and WebKit's
// audio output never starts, and neither would the tap sounds the flow listens for.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';

export interface SoundServer {
  /** The environment a browser needs to reach it. */
  env: NodeJS.ProcessEnv;
  stop(): void;
}

export async function startSoundServer(name: string): Promise<SoundServer | null> {
  if (spawnSync('pulseaudio', ['--version'], { stdio: 'ignore' }).error) return null;
  // A socket path must stay short, so not under the checkout.
  const dir = `/tmp/kelvara-pulse-${name}`;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const socket = `${dir}/native`;
  const server: ChildProcess = spawn(
    'pulseaudio',
    [
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--disallow-exit',
      '-n',
      '--load=module-null-sink sink_name=smoke',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      '--log-target=stderr',
      '--log-level=error',
    ],
    {
      env: { ...process.env, PULSE_RUNTIME_PATH: dir, PULSE_STATE_PATH: dir, HOME: dir },
      stdio: 'ignore',
    },
  );
  // Gone with this process, even when it ends before its clean-up runs.
  const kill = () => server.kill();
  process.once('exit', kill);
  const env = { PULSE_SERVER: `unix:${socket}` };
  const deadline = Date.now() + 5_000;
  while (
    spawnSync('pactl', ['info'], { env: { ...process.env, ...env }, stdio: 'ignore' }).status !== 0
  ) {
    if (Date.now() > deadline || server.exitCode !== null) {
      server.kill();
      return null;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    env,
    stop() {
      process.off('exit', kill);
      kill();
    },
  };
}
