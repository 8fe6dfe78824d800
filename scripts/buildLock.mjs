// The lock the test harness puts around one build: a folder that names its holder's process id
// from the moment it exists. Several test processes ask for the same build at once, and a run killed
// mid-build leaves its lock behind, so taking, clearing and giving back are each one rename.
import fs from 'node:fs';
import path from 'node:path';

/** How long a lock without a readable holder counts as being made right now. */
const unnamedForMs = 10_000;

/** Whether process `pid` still runs (one of another user counts as running). */
function processRuns(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function draftName(lock) {
  return `${lock}.${process.pid}.${Math.random().toString(36).slice(2)}`;
}

/** Makes `lock` with this process as its holder, whole or not at all; false when one is there. */
function make(lock) {
  const draft = draftName(lock);
  fs.mkdirSync(draft);
  fs.writeFileSync(path.join(draft, 'owner'), String(process.pid));
  try {
    // A folder that holds a file cannot be renamed over: only one maker wins.
    fs.renameSync(draft, lock);
    return true;
  } catch {
    fs.rmSync(draft, { recursive: true, force: true });
    return false;
  }
}

/** The lock as it is now (its folder's identity and holder), or undefined once it is gone. */
function look(lock) {
  try {
    const folder = fs.statSync(lock);
    let pid = NaN;
    try {
      pid = Number(fs.readFileSync(path.join(lock, 'owner'), 'utf8'));
    } catch {
      // a lock from before holders were written with it, or one being given back
    }
    return { inode: folder.ino, made: folder.mtimeMs, pid };
  } catch {
    return undefined;
  }
}

function abandoned(seen) {
  const named = Number.isInteger(seen.pid) && seen.pid > 0;
  return named ? !processRuns(seen.pid) : Date.now() - seen.made > unnamedForMs;
}

/** Gives `lock` back (or clears an abandoned one): moved away in one step, then removed. */
export function releaseBuildLock(lock) {
  const away = draftName(lock);
  try {
    fs.renameSync(lock, away);
  } catch {
    return;
  }
  fs.rmSync(away, { recursive: true, force: true });
}

/**
 * Takes `lock` unless a running process holds it; true when this process now holds it. A lock whose
 * holder has ended is taken over; of several waiters that find it so at once, one clears it.
 */
export function takeBuildLock(lock) {
  if (make(lock)) return true;
  const seen = look(lock);
  if (!seen || !abandoned(seen)) return false;
  const clearing = `${lock}.clearing`;
  if (!make(clearing)) {
    const other = look(clearing);
    // A waiter that ended while clearing (a moment's window) must not block the rest for ever.
    if (other && abandoned(other) && Date.now() - other.made > unnamedForMs) releaseBuildLock(clearing);
    return false;
  }
  try {
    const now = look(lock);
    if (now && now.inode === seen.inode && abandoned(now)) releaseBuildLock(lock);
    return make(lock);
  } finally {
    releaseBuildLock(clearing);
  }
}
