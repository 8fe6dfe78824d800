// Mutated and random inputs through the real tag reader worker in Chromium: each ends in the exact
// picture of a well-formed frame or in none, within the client's time bound, and the page lives.
import fs from 'node:fs';
import path from 'node:path';
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectPageErrors, newContext, repoRoot, serveTestPage } from './harness';
import { serverAndBrowser } from './suite';
import { id3TagLength } from '../../src/audio/artwork/id3Header';
import type { FuzzOutcome } from '../pages/fuzz';

const seed = 20261222;
const numRuns = 2400;
const batchSize = 100;

const tagsDir = path.join(repoRoot, 'tests/fixtures/tags');
const read = (name: string) => new Uint8Array(fs.readFileSync(path.join(tagsDir, name)));

interface Fixture {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** End of the ID3v2 tag (footer included), 0 without one. */
  readonly tagEnd: number;
  /** The embedded picture a reader must return, for v2.3 and v2.4 tags. */
  readonly picture?: Uint8Array;
  /** The attached-picture frame: where its header starts and where it ends. */
  readonly apic?: { readonly start: number; readonly end: number };
}

function indexOf(haystack: Uint8Array, needle: Uint8Array, from = 0): number {
  return Buffer.from(haystack.buffer, haystack.byteOffset, haystack.length).indexOf(
    Buffer.from(needle),
    from,
  );
}

function fixture(name: string, pictured: boolean): Fixture {
  const bytes = read(name);
  const tagEnd = id3TagLength(bytes.subarray(0, 10)) ?? 0;
  if (!pictured) return { name, bytes, tagEnd };
  const picture = read(name.replace(/\.mp3$/, '.jpg'));
  const start = indexOf(bytes, new TextEncoder().encode('APIC'));
  const end = indexOf(bytes, picture) + picture.length;
  if (start < 10 || end <= start || end > tagEnd) throw new Error(`unexpected layout of ${name}`);
  return { name, bytes, tagEnd, picture, apic: { start, end } };
}

const pictured = [
  'v23-front-cover.mp3',
  'v23-other-picture.mp3',
  'v24-front-cover.mp3',
  'v23-footer-v24.mp3',
].map((name) => fixture(name, true));
const others = ['v22-picture.mp3', 'v1-only.mp3', 'no-tag.mp3', 'truncated-tag.mp3', 'garbage.bin'].map(
  (name) => fixture(name, false),
);
const all = [...pictured, ...others];

/** One generated input and what must come of it beyond the rule that holds for all. */
interface Case {
  readonly kind: string;
  readonly bytes: Uint8Array;
  /** 'none', exact bytes, or undefined when any well-formed picture of the input will do. */
  readonly expect?: 'none' | Uint8Array;
}

const flips = (from: number, to: number) =>
  fc.array(
    fc.record({ at: fc.integer({ min: from, max: to - 1 }), mask: fc.integer({ min: 1, max: 255 }) }),
    {
      minLength: 1,
      maxLength: 8,
    },
  );

function flipped(bytes: Uint8Array, changes: readonly { at: number; mask: number }[]): Uint8Array {
  const copy = bytes.slice();
  for (const { at, mask } of changes) copy[at]! ^= mask;
  return copy;
}

function synchsafe(value: number): number[] {
  return [(value >> 21) & 0x7f, (value >> 14) & 0x7f, (value >> 7) & 0x7f, value & 0x7f];
}

function bigEndian(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function withBytes(bytes: Uint8Array, at: number, values: readonly number[]): Uint8Array {
  const copy = bytes.slice();
  copy.set(values, at);
  return copy;
}

const latin1 = (text: string) => Array.from(text, (c) => c.charCodeAt(0) & 0xff);

/** A whole ID3v2 tag of one attached-picture frame, then some audio-like bytes. */
function builtTag(version: 3 | 4, encoding: 0 | 3, mime: string, description: string, data: Uint8Array) {
  const body = [encoding, ...latin1(mime), 0, 3, ...latin1(description), 0, ...data];
  const size = version === 4 ? synchsafe(body.length) : bigEndian(body.length);
  const frame = [...latin1('APIC'), ...size, 0, 0, ...body];
  const padding = new Array<number>(16).fill(0);
  const tagSize = frame.length + padding.length;
  return new Uint8Array([
    ...latin1('ID3'),
    version,
    0,
    0,
    ...synchsafe(tagSize),
    ...frame,
    ...padding,
    0xff,
    0xfb,
    0x90,
    0x64,
  ]);
}

const anyOf = <T>(items: readonly T[]) => fc.constantFrom(...items);

const cases: fc.Arbitrary<Case> = fc.oneof(
  // flipped bytes in the 10-byte header
  anyOf(all)
    .filter((f) => f.tagEnd > 0)
    .chain((f) => flips(0, 10).map((c): Case => ({ kind: 'header flips', bytes: flipped(f.bytes, c) }))),
  // flipped bytes among the frames
  anyOf(all)
    .filter((f) => f.tagEnd > 10)
    .chain((f) =>
      flips(10, f.tagEnd).map((c): Case => ({ kind: 'frame flips', bytes: flipped(f.bytes, c) })),
    ),
  // flipped bytes inside the picture data: the frame stays well formed, its data is what comes back
  anyOf(pictured).chain((f) => {
    const start = f.apic!.end - f.picture!.length;
    return flips(start, f.apic!.end).map((c): Case => {
      const bytes = flipped(f.bytes, c);
      return { kind: 'picture data flips', bytes, expect: bytes.slice(start, f.apic!.end) };
    });
  }),
  // flipped bytes in the audio after the tag do not touch the picture
  anyOf(pictured).chain((f) =>
    flips(f.tagEnd, f.bytes.length).map((c): Case => ({
      kind: 'audio flips',
      bytes: flipped(f.bytes, c),
      expect: f.picture!,
    })),
  ),
  // a tag size far beyond the file
  anyOf(pictured).chain((f) =>
    fc.integer({ min: f.bytes.length, max: 0x0fffffff }).map((size): Case => ({
      kind: 'tag size beyond the file',
      bytes: withBytes(f.bytes, 6, synchsafe(size)),
    })),
  ),
  // the picture frame's size far beyond the file
  anyOf(pictured).chain((f) =>
    fc.integer({ min: f.bytes.length, max: 0x0fffffff }).map((size): Case => {
      const v4 = f.bytes[3] === 4;
      return {
        kind: 'frame size beyond the file',
        bytes: withBytes(f.bytes, f.apic!.start + 4, v4 ? synchsafe(size) : bigEndian(size)),
        expect: 'none',
      };
    }),
  ),
  // cut anywhere; a cut before the picture frame's end leaves no picture, one after the tag keeps it
  anyOf(pictured).chain((f) =>
    fc.integer({ min: 1, max: f.bytes.length - 1 }).map((length): Case => ({
      kind: 'truncated',
      bytes: f.bytes.slice(0, length),
      expect: length < f.apic!.end ? 'none' : length >= f.tagEnd ? f.picture! : undefined,
    })),
  ),
  // a wrong text encoding byte in the picture frame
  anyOf(pictured).chain((f) =>
    fc.integer({ min: 0, max: 255 }).map((encoding): Case => ({
      kind: 'picture frame encoding',
      bytes: withBytes(f.bytes, f.apic!.start + 10, [encoding]),
    })),
  ),
  // well-formed tags of our own, zero-length pictures among them
  fc
    .record({
      version: fc.constantFrom(3 as const, 4 as const),
      encoding: fc.constantFrom(0 as const, 3 as const),
      mime: fc.constantFrom('image/jpeg', 'image/png', ''),
      description: fc.string({ unit: fc.constantFrom(...'abc XYZ019'), maxLength: 12 }),
      data: fc.oneof(fc.constant(new Uint8Array()), fc.uint8Array({ minLength: 1, maxLength: 3000 })),
    })
    .map(({ version, encoding, mime, description, data }): Case => ({
      kind: data.length === 0 ? 'zero-length picture' : 'built tag',
      bytes: builtTag(version, encoding, mime, description, data),
      expect: data.length === 0 ? 'none' : data,
    })),
  // random bytes, bare or behind a plausible header
  fc.uint8Array({ minLength: 1, maxLength: 4096 }).map((bytes): Case => ({ kind: 'random bytes', bytes })),
  fc
    .tuple(
      fc.constantFrom(2, 3, 4),
      fc.integer({ min: 0, max: 255 }),
      fc.uint8Array({ minLength: 0, maxLength: 4096 }),
    )
    .map(([version, flags, rest]): Case => ({
      kind: 'random frames',
      bytes: new Uint8Array([...latin1('ID3'), version, 0, flags, ...synchsafe(rest.length), ...rest]),
    })),
);

/** The input with unsynchronisation undone (0xFF 0x00 → 0xFF), as a reader may read it. */
function resynchronised(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    out.push(bytes[i]!);
    if (bytes[i] === 0xff && bytes[i + 1] === 0x00) i++;
  }
  return new Uint8Array(out);
}

/** Why an outcome breaks the rules for its case, or undefined when it keeps them. */
function fault(input: Case, picture: Uint8Array | null): string | undefined {
  if (input.expect === 'none')
    return picture ? `a picture of ${picture.length} bytes where none is` : undefined;
  if (input.expect instanceof Uint8Array) {
    if (!picture) return `none instead of the picture of ${input.expect.length} bytes`;
    return Buffer.from(picture).equals(Buffer.from(input.expect))
      ? undefined
      : 'a picture other than the one in the frame';
  }
  if (!picture) return undefined;
  if (picture.length === 0) return 'an empty picture';
  const inInput = indexOf(input.bytes, picture) >= 0 || indexOf(resynchronised(input.bytes), picture) >= 0;
  return inInput ? undefined : `${picture.length} picture bytes that are not in the input`;
}

const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('tag reader under mutated input', () => {
  const suite = serverAndBrowser(() => serveTestPage('tests/pages/fuzz.html'));
  let page: Page;
  let pageErrors: string[];
  beforeAll(async () => {
    page = await (await newContext(suite.browser)).newPage();
    pageErrors = collectPageErrors(page);
    await page.goto(suite.app.pageUrl);
    await page.waitForFunction(() => (window as unknown as { fuzz?: { ready: boolean } }).fuzz?.ready);
  });

  const run = (inputs: readonly Uint8Array[], together = false) =>
    page.evaluate(
      ([batch, all]) =>
        (
          window as unknown as { fuzz: { run(b: string[], together: boolean): Promise<FuzzOutcome[]> } }
        ).fuzz.run(batch, all),
      [inputs.map(toBase64), together] as const,
    );
  const boundMs = () =>
    page.evaluate(() => (window as unknown as { fuzz: { boundMs: number } }).fuzz.boundMs);

  it(`settles ${numRuns} seeded mutations in a picture of a well-formed frame or none, within the bound`, async () => {
    const inputs = fc.sample(cases, { seed, numRuns });
    const bound = await boundMs();
    const faults: string[] = [];
    const perKind = new Map<string, { count: number; pictures: number }>();
    let slowest = 0;
    for (let start = 0; start < inputs.length; start += batchSize) {
      const batch = inputs.slice(start, start + batchSize);
      const outcomes = await run(batch.map((c) => c.bytes));
      expect(outcomes).toHaveLength(batch.length);
      outcomes.forEach((outcome, i) => {
        const input = batch[i]!;
        const picture =
          outcome.picture === null ? null : new Uint8Array(Buffer.from(outcome.picture, 'base64'));
        const why = fault(input, picture);
        if (outcome.ms > bound + 500)
          faults.push(`#${start + i} (${input.kind}): settled after ${Math.round(outcome.ms)} ms`);
        if (why)
          faults.push(`#${start + i} (${input.kind}): ${why}; input ${toBase64(input.bytes).slice(0, 80)}…`);
        slowest = Math.max(slowest, outcome.ms);
        const tally = perKind.get(input.kind) ?? { count: 0, pictures: 0 };
        tally.count++;
        if (picture) tally.pictures++;
        perKind.set(input.kind, tally);
      });
    }
    console.log(
      `seed ${seed}: ${inputs.length} inputs, slowest ${Math.round(slowest)} ms of ${bound} ms; ` +
        [...perKind].map(([kind, t]) => `${kind} ${t.count} (${t.pictures} with picture)`).join(', '),
    );
    const faultKinds = [...new Set(faults.map((f) => /\((.*?)\)/.exec(f)![1]))];
    expect({ faultKinds, faults: faults.length, first: faults.slice(0, 10) }).toEqual({
      faultKinds: [],
      faults: 0,
      first: [],
    });
    expect(pageErrors).toEqual([]);
    // Every kind of mutation was tried.
    expect(perKind.size).toBe(12);
  });

  it('answers each of many requests at once with its own outcome', async () => {
    const inputs = fc.sample(cases, { seed: seed + 1, numRuns: 200 }).map((c) => c.bytes);
    const oneByOne = await run(inputs);
    const together = await run(inputs, true);
    expect(together.map((o) => o.picture)).toEqual(oneByOne.map((o) => o.picture));
    expect(oneByOne.filter((o) => o.picture !== null).length).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  });

  it('still reads every fixture right after the mutations', async () => {
    const outcomes = await run(all.map((f) => f.bytes));
    expect(outcomes.map((o) => o.picture)).toEqual(all.map((f) => (f.picture ? toBase64(f.picture) : null)));
    expect(pageErrors).toEqual([]);
  });
});
