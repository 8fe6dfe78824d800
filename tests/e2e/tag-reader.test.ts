/*
 * Runs the tag reader inside real Chromium against fixture files and compares its answers with the
 * same files read from disk in Node. One page, opened after the shared server and browser are up,
 * serves all the tests, so state left in it carries from one test to the next. Each call crosses
 * into the page through `evaluate`, and only the returned data comes back to be asserted.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newContext, repoRoot, serveTestPage } from './harness';
import { serverAndBrowser } from './suite';
import { id3TagLength } from '../../src/audio/artwork/id3Header';
import type { FilesPort } from '../../src/platform/files';
import type { ReadResult } from '../pages/tagreader';

const tags = path.join(repoRoot, 'tests/fixtures/tags');

describe('tag reader in Chromium', () => {
  const suite = serverAndBrowser(() => serveTestPage('tests/pages/tagreader.html'));
  let page: Page;
  // Uses `suite.browser` and `suite.app`, so `serverAndBrowser` must stay above it: its hook has
  // to finish first.
  beforeAll(async () => {
    const context = await newContext(suite.browser);
    page = await context.newPage();
    await page.goto(suite.app.pageUrl);
    // `goto` can return before the page has published `tagReader`; the optional chaining keeps the
    // poll going until it exists and is ready.
    await page.waitForFunction(
      () => (window as unknown as { tagReader?: { ready: boolean } }).tagReader?.ready,
    );
  });

  // The callback runs in the page and cannot close over `file` or `mode`, so both travel as one
  // array argument.
  const read = (file: string, mode: 'range' | 'whole' = 'range') =>
    page.evaluate(
      ([asset, how]) =>
        (
          window as unknown as {
            tagReader: { read(path: string, mode: string): Promise<ReadResult> };
          }
        ).tagReader.read(asset!, how!),
      [`/fixtures/tags/${file}`, mode],
    );

  it.each(['v23-front-cover', 'v23-other-picture', 'v24-front-cover', 'v23-footer-v24'])(
    '%s gives exactly the embedded picture, reading only its tag',
    async (name) => {
      const result = await read(`${name}.mp3`);
      const cover = fs.readFileSync(path.join(tags, `${name}.jpg`));
      // A null picture becomes an empty buffer, so it fails as a mismatch with the cover instead
      // of throwing in `Buffer.from`.
      expect(Buffer.from(result.picture ?? [])).toEqual(cover);
      const size = fs.statSync(path.join(tags, `${name}.mp3`)).size;
      const file = fs.readFileSync(path.join(tags, `${name}.mp3`));
      // The expected count comes from the fixture's own first ten bytes, so reading even one byte
      // past the tag fails.
      expect(result.bytesRead).toBe(id3TagLength(file.subarray(0, 10))!);
      expect(result.bytesRead).toBeLessThan(size);
      console.log(`${name}: read ${result.bytesRead} of ${size} bytes`);
      // The same picture as reading the whole file.
      expect((await read(`${name}.mp3`, 'whole')).picture).toEqual(result.picture);
    },
  );

  it.each(['v22-picture.mp3', 'v1-only.mp3', 'no-tag.mp3', 'truncated-tag.mp3', 'garbage.bin'])(
    '%s gives no picture',
    async (file) => {
      const result = await read(file);
      expect(result.picture).toBeNull();
      const size = fs.statSync(path.join(tags, file)).size;
      console.log(`${file}: read ${result.bytesRead} of ${size} bytes`);
    },
  );

  it('gives no picture for a missing asset', async () => {
    const result = await read('missing.mp3');
    expect(result).toMatchObject({ picture: null, bytesRead: 0 });
  });

  it('writes and reads files in the private file system and keeps one display URL per file', async () => {
    const outcome = await page.evaluate(async () => {
      const { files } = (
        window as unknown as {
          tagReader: { files: FilesPort };
        }
      ).tagReader;
      const dir = await files.temporaryDirectory();
      await files.writeFile(`${dir}/imageA.jpg`, new Uint8Array([1, 2, 3]));
      // The second write is shorter on purpose: if the old content were not replaced whole, `back`
      // could be [4, 5, 3].
      await files.writeFile(`${dir}/imageA.jpg`, new Uint8Array([4, 5]));
      const back = Array.from(await files.readFile(`${dir}/imageA.jpg`));
      const first = await files.displayUrl(`file://${dir}/imageA.jpg`);
      const second = await files.displayUrl(`file://${dir}/imageA.jpg`);
      const shown = Array.from(new Uint8Array(await (await fetch(second)).arrayBuffer()));
      // Asking for the second URL must have revoked the first, so a rejected fetch counts as true.
      const revoked = await fetch(first).then(
        () => false,
        () => true,
      );
      // With `dir` as /tmp this path resolves to /x.jpg, outside the directory, and the write must
      // reject.
      const escaped = await files.writeFile(`${dir}/../x.jpg`, new Uint8Array([1])).then(
        () => false,
        () => true,
      );
      return { dir, back, shown, revoked, escaped, protocol: new URL(second).protocol };
    });
    expect(outcome).toEqual({
      dir: '/tmp',
      back: [4, 5],
      shown: [4, 5],
      revoked: true,
      escaped: true,
      protocol: 'blob:',
    });
  });
});
