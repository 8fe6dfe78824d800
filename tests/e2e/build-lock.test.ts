// A test build's lock keeps a second builder waiting while its holder runs, and is taken over once
// the holder is gone (a run killed mid-build), so later runs do not wait for it for ever; the test
// processes of one run, all asking for the same build at once, get one holder.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { releaseBuildLock, takeBuildLock } from '../../scripts/buildLock.mjs';

/**
 * Folders made by lockHeldBy. The cleanup's splice(0) empties the list as it hands them over, so
 * each folder is removed once, after the test that made it.
 */
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * An absolute URL, because the takers import it from an inline script that has no file of its own
 * to resolve a relative path against.
 */
const lockModule = new URL('../../scripts/buildLock.mjs', import.meta.url).href;

/** Processes that each try to take `lock` at the same instant; what each said. */
function takersAtOnce(lock: string, count: number): Promise<string[]> {
  // One start time a second ahead gives every process time to start and load the module; each then
  // spins until that instant, so the calls collide instead of following process start order.
  const at = Date.now() + 1_000;
  const script = `
    const { takeBuildLock } = await import(${JSON.stringify(lockModule)});
    while (Date.now() < ${at}) {}
    const took = takeBuildLock(${JSON.stringify(lock)});
    process.stdout.write(took ? 'took' : 'waits');
    // A holder stays until every other taker has answered: a holder that ended may be taken over.
    if (took) setTimeout(() => {}, 2_000);`;
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<string>((resolve) => {
          const child = spawn(process.execPath, ['--input-type=module', '-e', script]);
          let said = '';
          child.stdout.on('data', (chunk: Buffer) => (said += chunk.toString()));
          // Error text joins the answer, so a taker that crashes gives neither 'took' nor 'waits'
          // and fails the test.
          child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
          child.on('close', () => resolve(said));
        }),
    ),
  );
}

/**
 * The pid of a process that is already gone, since spawnSync returns only after its child has
 * ended.
 */
function endedPid(): number {
  const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  return Number(ended.stdout.toString());
}

/**
 * Builds a lock folder by hand: a number is written to its owner file, '' leaves that file empty,
 * and undefined leaves it out.
 */
function lockHeldBy(pid: number | '' | undefined): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'build-lock-'));
  folders.push(folder);
  const lock = path.join(folder, 'app.lock');
  fs.mkdirSync(lock);
  if (pid !== undefined) fs.writeFileSync(path.join(lock, 'owner'), String(pid));
  return lock;
}

describe('the test build lock', () => {
  it('is taken when free, and then names its holder', () => {
    // lockHeldBy only lends its temporary folder here: '..' steps out of app.lock, and free.lock
    // beside it does not exist yet.
    const lock = path.join(lockHeldBy(undefined), '..', 'free.lock');
    expect(takeBuildLock(lock)).toBe(true);
    expect(fs.readFileSync(path.join(lock, 'owner'), 'utf8')).toBe(String(process.pid));
  });

  it('is not taken while its holder runs', () => {
    expect(takeBuildLock(lockHeldBy(process.pid))).toBe(false);
  });

  it('is taken over from a holder that has ended', () => {
    const lock = lockHeldBy(endedPid());
    expect(takeBuildLock(lock)).toBe(true);
    expect(fs.readFileSync(path.join(lock, 'owner'), 'utf8')).toBe(String(process.pid));
  });

  it('waits on a lock that names no holder while it is new, and takes it over once it is old', () => {
    const lock = lockHeldBy('');
    expect(takeBuildLock(lock)).toBe(false);
    const longAgo = new Date(Date.now() - 60_000);
    // Ages the lock folder by a minute instead of waiting; its owner file stays empty, so age is
    // all that changed between the two attempts.
    fs.utimesSync(lock, longAgo, longAgo);
    expect(takeBuildLock(lock)).toBe(true);
  });

  it('given back, is free for the next taker', () => {
    const lock = lockHeldBy(process.pid);
    releaseBuildLock(lock);
    expect(fs.existsSync(lock)).toBe(false);
    expect(takeBuildLock(lock)).toBe(true);
  });

  it('has one holder when several processes find it abandoned at the same moment', async () => {
    // A race may not show in one round, so six rounds each set six processes on a fresh lock whose
    // holder has ended.
    for (let round = 0; round < 6; round++) {
      const said = await takersAtOnce(lockHeldBy(endedPid()), 6);
      expect(said.filter((answer) => answer !== 'took' && answer !== 'waits')).toEqual([]);
      expect(said.filter((answer) => answer === 'took')).toHaveLength(1);
    }
  }, 60_000);
});
