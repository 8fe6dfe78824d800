/*
 * Exercises the kept-output record and the clean-up of old files against real files in a fresh
 * temporary folder for each test. The record tests write inputs, call `keep` and then `read`, so a
 * result shows whether the stored hashes still match the files on disk. The clean-up tests set
 * modification times by hand, since `removeUnused` judges age by them alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keptOutput, removeUnused } from './keptOutputs';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kept-outputs-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);
const inputs = () => [path.join(dir, 'a.ts'), path.join(dir, 'b.ts')];
/** A build that starts once the inputs are written. */
const startedNow = () => Date.now() + 1;

describe('a kept output', () => {
  it.each([
    ['nothing changed', () => undefined, 'settings', 'made from a and b'],
    ['an input has other content of the same length', () => write('a.ts', 'A'), 'settings', undefined],
    ['an input is gone', () => fs.rmSync(path.join(dir, 'b.ts')), 'settings', undefined],
    ['the settings changed', () => undefined, 'other settings', undefined],
  ])('when %s, is %s', (_case, change, settings, expected) => {
    // The inputs must be written before `startedNow()` is called: `keep` stores nothing when an
    // input's modification time is at or after the start.
    write('a.ts', 'a');
    write('b.ts', 'b');
    const record = keptOutput(path.join(dir, 'cache'), 'thing', dir);
    // Kept as made, with the settings and the hashes of its inputs.
    record.keep('settings', inputs(), 'made from a and b', startedNow());
    // Runs after `keep`, so `read` meets the changed state: "A" hashes differently from "a"
    // despite its equal length, and a deleted input has no hash to match.
    change();
    return expect(record.read(settings)).resolves.toBe(expected);
  });

  it('is not kept when an input changed while it was being made', async () => {
    // Five seconds back, so both inputs count as changed during the build; `keep` returns at the
    // first one and no record file is written.
    const startedAt = Date.now() - 5_000;
    write('a.ts', 'a');
    write('b.ts', 'b');
    const record = keptOutput(path.join(dir, 'cache'), 'thing', dir);
    record.keep('settings', inputs(), 'made from an earlier a', startedAt);
    expect(await record.read('settings')).toBeUndefined();
  });

  it('is nothing before one was kept, and the newest once one is', async () => {
    write('a.ts', 'a');
    write('b.ts', 'b');
    const record = keptOutput(path.join(dir, 'cache'), 'thing', dir);
    expect(await record.read('settings')).toBeUndefined();
    record.keep('settings', inputs(), 'first', startedNow());
    // Both calls write the same `thing.json`, so the second replaces the first.
    record.keep('settings', inputs(), 'second', startedNow());
    expect(await record.read('settings')).toBe('second');
  });
});

describe('a kept output in a cache two checkouts share', () => {
  // Two checkouts of the sources, in folders of their own, with one cache folder (BUILD_CACHE_DIR).
  const checkout = (name: string, a: string) => {
    const root = path.join(dir, name);
    fs.mkdirSync(root, { recursive: true });
    fs.writeFileSync(path.join(root, 'a.ts'), a);
    return root;
  };

  it.each([
    ['the same sources', 'a', 'made in the first'],
    ['other sources', 'edited a', undefined],
  ])('is used by the other checkout only when it has %s', async (_case, otherA, expected) => {
    // The record names its input as `a.ts`, relative to the first root; the second checkout
    // resolves that against its own root and hashes its own copy.
    const first = checkout('first', 'a');
    const second = checkout('second', otherA);
    const cache = path.join(dir, 'cache');
    keptOutput(cache, 'thing', first).keep(
      'settings',
      [path.join(first, 'a.ts')],
      'made in the first',
      startedNow(),
    );
    expect(await keptOutput(cache, 'thing', second).read('settings')).toBe(expected);
  });
});

describe('removing unused kept files', () => {
  const aged = (name: string, ageMs: number) => {
    write(name, name);
    const when = new Date(Date.now() - ageMs);
    fs.utimesSync(path.join(dir, name), when, when);
  };

  it('deletes the matching files unused since the bound and keeps the others', () => {
    aged('old.br', 10_000);
    aged('recent.br', 0);
    aged('old.txt', 10_000);
    // With the bound 5 s back, `old.br` (10 s) falls before it and `recent.br` (0 s) after;
    // `old.txt` is old enough but fails the name pattern.
    removeUnused(dir, Date.now() - 5_000, /\.br$/);
    expect(fs.readdirSync(dir).sort()).toEqual(['old.txt', 'recent.br']);
  });

  it('passes over a file another build renames away between the listing and its reading', () => {
    aged('old.br', 10_000);
    aged('hash.br.123-abc.tmp', 0);
    // Taken before the spy is installed, or the replacement would call itself.
    const stat = fs.statSync;
    // The other build renames its written file into place just as this one reads the listing.
    const spy = vi.spyOn(fs, 'statSync').mockImplementation(((
      file: fs.PathLike,
      options?: fs.StatSyncOptions,
    ) => {
      // The listed name is gone by the time of the real call, which then gives undefined rather
      // than throwing because of `throwIfNoEntry: false`.
      if (String(file).endsWith('.tmp')) fs.renameSync(file, path.join(dir, 'hash.br'));
      return stat(file, options);
    }) as typeof fs.statSync);
    try {
      expect(() => removeUnused(dir, Date.now() - 5_000)).not.toThrow();
    } finally {
      spy.mockRestore();
    }
    // `old.br` is still deleted, so the vanished file does not end the loop early.
    expect(fs.readdirSync(dir)).toEqual(['hash.br']);
  });

  it('does nothing where nothing was kept yet', () => {
    expect(() => removeUnused(path.join(dir, 'none'), Date.now())).not.toThrow();
  });
});
