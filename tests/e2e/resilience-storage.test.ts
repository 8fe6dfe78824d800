// The built app in Chromium with its storage failing: preferences that cannot be read or written,
// and a private file system that is missing or refuses writes.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { unsafeTracks, unsafeTracksDir } from '../configs/unsafe-names.config';
import {
  collectPageErrors,
  newContext,
  playedAudio,
  recordPlayedAudio,
  repoRoot,
  visiblePage,
  serveAppWithFixtures,
  closeInterstitialIfShown,
} from './harness';
import { appAndBrowser, serverAndBrowser } from './suite';

const licenceDialog = 'Launch license agreement';
const storageFailure = 'Storage refused in this test';

/** Exception texts of the events that reach the error-reporting host. */
async function reportedErrors(context: BrowserContext): Promise<string[]> {
  const values: string[] = [];
  await context.route('https://errors.example.com/**', async (route) => {
    const lines = (route.request().postData() ?? '').split('\n').filter((line) => line.trim() !== '');
    for (const line of lines.slice(1)) {
      const payload = JSON.parse(line) as { exception?: { values?: { value?: string }[] } };
      for (const value of payload.exception?.values ?? []) values.push(value.value ?? '');
    }
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  });
  return values;
}

const currentTime = async (page: Page) => (await playedAudio(page, 'currentTime')) ?? 0;

const player = visiblePage;

/** Opens PLAYLIST 1 from the dashboard, closing the interstitial the first opening may bring. */
async function openPlaylist(page: Page) {
  await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
  await closeInterstitialIfShown(page, player(page).getByRole('button', { name: 'Play', exact: true }));
}

describe('app with failing storage', () => {
  const suite = appAndBrowser();

  it('shows the licence when the flag cannot be read, and ACCEPT closes it when it cannot be stored', async () => {
    const context = await newContext(suite.browser);
    const reported = await reportedErrors(context);
    await context.addInitScript((message) => {
      const attempts: string[] = [];
      (window as unknown as { storageAttempts: string[] }).storageAttempts = attempts;
      Storage.prototype.getItem = function (key: string) {
        attempts.push(`get ${key}`);
        throw new DOMException(message, 'SecurityError');
      };
      Storage.prototype.setItem = function (key: string) {
        attempts.push(`set ${key}`);
        throw new DOMException(message, 'QuotaExceededError');
      };
      // Errors are sampled; this keeps every one of them.
      Math.random = () => 0.01;
    }, storageFailure);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url);

    const dialog = page.getByRole('dialog', { name: licenceDialog });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'ACCEPT' }).click();
    await dialog.waitFor({ state: 'detached' });

    const attempts = await page.evaluate(
      () => (window as unknown as { storageAttempts: string[] }).storageAttempts,
    );
    expect(attempts).toContain('get CapacitorStorage.licenseAgreementAccepted');
    expect(attempts).toContain('set CapacitorStorage.licenseAgreementAccepted');
    // The failed write goes to error reporting; the user sees nothing of it and the app runs on.
    await expect
      .poll(() => reported.some((value) => value.includes(storageFailure)), { timeout: 10_000 })
      .toBe(true);
    expect(await page.getByRole('alert').count()).toBe(0);
    await openPlaylist(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Where the private file system is missing or refuses writes, the files live in memory: the page
  // and the system controls show the picture all the same.
  it.each([
    { storage: 'has no createWritable', mode: 'no createWritable' },
    { storage: 'has no private file system', mode: 'no getDirectory' },
    { storage: 'refuses every write', mode: 'refuse every write' },
    { storage: 'refuses the picture files', mode: 'refuse image*' },
  ] as const)('plays on and shows the picture when the storage $storage', async ({ mode }) => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    await context.addInitScript((how) => {
      if (how === 'no createWritable')
        delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
      if (how === 'no getDirectory')
        delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
      if (!how.startsWith('refuse')) return;
      const createWritable = FileSystemFileHandle.prototype.createWritable;
      FileSystemFileHandle.prototype.createWritable = function (this: FileSystemFileHandle, ...args) {
        if (how === 'refuse image*' && !this.name.startsWith('image'))
          return createWritable.apply(this, args);
        return Promise.reject(new DOMException('The temporary directory is full', 'QuotaExceededError'));
      };
    }, mode);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await recordPlayedAudio(page);
    await page.goto(suite.app.url);
    await openPlaylist(page);
    await player(page).getByRole('button', { name: 'Play', exact: true }).click();
    await player(page).getByRole('button', { name: 'Pause', exact: true }).waitFor();
    const started = await currentTime(page);

    // The picture shows on the page, and the system controls show the same picture.
    await player(page).getByRole('img', { name: 'Artwork' }).waitFor({ timeout: 10_000 });
    /** The picture's bytes when the page and the system controls show the same one, else "". */
    const sameInControls = () =>
      page.evaluate(async () => {
        const bytesOf = async (url: string | undefined) =>
          url ? Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer())).join() : '';
        const shown = document.querySelector<HTMLImageElement>(
          '[data-route]:not([aria-hidden]) img[alt="Artwork"]',
        )?.src;
        const controls = navigator.mediaSession.metadata?.artwork[0]?.src;
        const [a, b] = await Promise.all([bytesOf(shown), bytesOf(controls)]);
        return a === b ? a : '';
      });
    await expect.poll(sameInControls, { timeout: 10_000 }).not.toBe('');
    const firstPicture = await sameInControls();
    expect(await currentTime(page)).toBeGreaterThan(started);

    // Skipping still plays the next track, with its own picture.
    const title = await player(page).getByTestId('track-title').innerText();
    await player(page).getByRole('button', { name: 'Next', exact: true }).click();
    await page.waitForFunction(
      (before) =>
        document.querySelector('[data-route]:not([aria-hidden]) [data-testid="track-title"]')?.textContent !==
        before,
      title,
    );
    const afterSkip = await currentTime(page);
    await expect
      .poll(async () => [firstPicture, ''].includes(await sameInControls()), { timeout: 10_000 })
      .toBe(false);
    expect(await currentTime(page)).toBeGreaterThan(afterSkip);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Every entry of the origin's private file system as "dir/", "dir/file" paths with file sizes. */
function listPrivateFiles(page: Page): Promise<{ path: string; kind: string; bytes: number[] }[]> {
  return page.evaluate(async () => {
    const found: { path: string; kind: string; bytes: number[] }[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'directory') {
          found.push({ path: `${prefix}${name}/`, kind: 'directory', bytes: [] });
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        } else {
          const file = await (handle as FileSystemFileHandle).getFile();
          found.push({
            path: prefix + name,
            kind: 'file',
            bytes: Array.from(new Uint8Array(await file.arrayBuffer())),
          });
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  });
}

describe('tracks with unsafe titles and asset names', () => {
  // The tracks are tag fixtures shipped under names with "..".
  const suite = serverAndBrowser(() =>
    serveAppWithFixtures(
      'tests/configs/unsafe-names.config.ts',
      unsafeTracksDir,
      unsafeTracks.map(({ fixture, file }) => ({ fixture: `tags/${fixture}.mp3`, name: file })),
    ),
  );

  it('writes every artwork file inside the temporary folder under a plain name', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url);
    await openPlaylist(page);
    await player(page).getByRole('button', { name: 'Play', exact: true }).click();
    // The fixtures last two seconds: paused, no track ends and moves on by itself while a slow
    // machine is still writing the picture, so each track is current until Next is pressed.
    await player(page).getByRole('button', { name: 'Pause', exact: true }).click();
    await player(page).getByRole('button', { name: 'Play', exact: true }).waitFor();
    const title = player(page).getByTestId('track-title');
    while ((await title.innerText()) !== unsafeTracks[0].title)
      await player(page).getByRole('button', { name: 'Previous', exact: true }).click();
    const pictures = (files: { path: string }[]) => files.filter((f) => /^tmp\/image/.test(f.path)).length;
    for (let i = 0; i < unsafeTracks.length; i++) {
      await player(page).getByTestId('track-title').filter({ hasText: unsafeTracks[i]!.title }).waitFor();
      // The picture of this track is written after the one-second timer.
      await expect.poll(async () => pictures(await listPrivateFiles(page)), { timeout: 10_000 }).toBe(i + 1);
      if (i + 1 < unsafeTracks.length)
        await player(page).getByRole('button', { name: 'Next', exact: true }).click();
    }

    const files = await listPrivateFiles(page);
    expect(files.filter((f) => f.kind === 'directory').map((f) => f.path)).toEqual(['tmp/']);
    const written = files.filter((f) => f.kind === 'file');
    for (const file of written) expect(file.path).toMatch(/^tmp\/[A-Za-z0-9_.~-]+$/);
    // The default icon and one picture file per track, each holding that track's picture.
    expect(written.map((f) => f.path).filter((p) => p !== 'tmp/music.png')).toHaveLength(unsafeTracks.length);
    const contents = written.filter((f) => f.path !== 'tmp/music.png').map((f) => Buffer.from(f.bytes));
    for (const { fixture } of unsafeTracks) {
      const picture = fs.readFileSync(path.join(repoRoot, 'tests/fixtures/tags', `${fixture}.jpg`));
      expect(contents.some((bytes) => bytes.equals(picture))).toBe(true);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
