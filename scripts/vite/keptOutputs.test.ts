import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keptOutput } from './keptOutputs';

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
    write('a.ts', 'a');
    write('b.ts', 'b');
    const record = keptOutput(path.join(dir, 'cache'), 'thing');
    // Kept as made, with the settings and the hashes of its inputs.
    record.keep('settings', inputs(), 'made from a and b', startedNow());
    change();
    return expect(record.read(settings)).resolves.toBe(expected);
  });

  it('is not kept when an input changed while it was being made', async () => {
    const startedAt = Date.now() - 5_000;
    write('a.ts', 'a');
    write('b.ts', 'b');
    const record = keptOutput(path.join(dir, 'cache'), 'thing');
    record.keep('settings', inputs(), 'made from an earlier a', startedAt);
    expect(await record.read('settings')).toBeUndefined();
  });

  it('is nothing before one was kept, and the newest once one is', async () => {
    write('a.ts', 'a');
    write('b.ts', 'b');
    const record = keptOutput(path.join(dir, 'cache'), 'thing');
    expect(await record.read('settings')).toBeUndefined();
    record.keep('settings', inputs(), 'first', startedNow());
    record.keep('settings', inputs(), 'second', startedNow());
    expect(await record.read('settings')).toBe('second');
  });
});
