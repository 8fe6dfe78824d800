// What a desktop browser needs from the machine and a test runner does not have: a display and
// a sound device. Each is started here on a free display number or in a folder of its own, and
// stopped by its process id.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface Started {
  /** Environment variables that point a browser at what was started. */
  readonly env: Readonly<Record<string, string>>;
  stop(): Promise<void>;
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined)
    return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      if (child.pid !== undefined) process.kill(child.pid, 'SIGKILL');
    }, 3000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    process.kill(child.pid!, 'SIGTERM');
  });
}

/** Fails when the process ends; once it is ready, its later end is no failure. */
function endedEarly(child: ChildProcess, output: () => string): Promise<never> {
  const ended = new Promise<never>((_, reject) =>
    child.once('exit', (code, signal) =>
      reject(new Error(`${child.spawnfile} ended (${code ?? signal}) before it was ready:\n${output()}`)),
    ),
  );
  ended.catch(() => undefined);
  return ended;
}

/** A virtual X display: Xvfb picks the first free display number and writes it to file descriptor 3. */
export async function startDisplay(): Promise<Started> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1920x1200x24'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const number = new Promise<string>((resolve) => {
    let text = '';
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
  });
  const display = await Promise.race([number, endedEarly(child, () => errors)]);
  return { env: { DISPLAY: `:${display}` }, stop: () => stopProcess(child) };
}

/** A sound server of its own with one null sink: media elements play into it, as into speakers. */
export async function startSoundServer(): Promise<Started> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'engine-sound-'));
  const socket = path.join(dir, 'native');
  const child = spawn(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--disable-shm=yes',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      '--load=module-null-sink sink_name=silent',
    ],
    {
      // Its own runtime and state folders, so it never meets another sound server of this machine.
      env: {
        ...process.env,
        HOME: dir,
        XDG_RUNTIME_DIR: dir,
        PULSE_RUNTIME_PATH: dir,
        PULSE_STATE_PATH: dir,
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const ready = (async () => {
    const end = Date.now() + 15_000;
    while (!fs.existsSync(socket)) {
      if (Date.now() > end) throw new Error(`pulseaudio made no socket within 15 s:\n${errors}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  await Promise.race([ready, endedEarly(child, () => errors)]);
  return {
    env: { PULSE_SERVER: `unix:${socket}` },
    stop: async () => {
      await stopProcess(child);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
