// A test build's lock keeps a second builder waiting while its holder runs, and is taken over once
// the holder is gone (a run killed mid-build), so later runs do not wait for it for ever.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { takeBuildLock } from './harness';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function lockHeldBy(pid: number | undefined): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'build-lock-'));
  folders.push(folder);
  const lock = path.join(folder, 'app.lock');
  fs.mkdirSync(lock);
  if (pid !== undefined) fs.writeFileSync(path.join(lock, 'owner'), String(pid));
  return lock;
}

describe('the test build lock', () => {
  it('is taken when free, and then names its holder', () => {
    const lock = path.join(lockHeldBy(undefined), '..', 'free.lock');
    expect(takeBuildLock(lock)).toBe(true);
    expect(fs.readFileSync(path.join(lock, 'owner'), 'utf8')).toBe(String(process.pid));
  });

  it('is not taken while its holder runs', () => {
    expect(takeBuildLock(lockHeldBy(process.pid))).toBe(false);
  });

  it('is taken over from a holder that has ended', () => {
    const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
    const lock = lockHeldBy(Number(ended.stdout.toString()));
    expect(takeBuildLock(lock)).toBe(true);
    expect(fs.readFileSync(path.join(lock, 'owner'), 'utf8')).toBe(String(process.pid));
  });

  it('waits on a lock being taken right now, and takes it over once that is long past', () => {
    const lock = lockHeldBy(undefined);
    expect(takeBuildLock(lock)).toBe(false);
    const longAgo = new Date(Date.now() - 60_000);
    fs.utimesSync(lock, longAgo, longAgo);
    expect(takeBuildLock(lock)).toBe(true);
  });
});
