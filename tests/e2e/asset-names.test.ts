// Tracks, a card picture and a page background shipped under file names holding "#", "%", "?" and
// blanks: each is fetched as the file it names, the tracks play and show their embedded pictures,
// and the service worker keeps an offline copy of each.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStaticServer } from '../../scripts/serve.mjs';
import { cardPictureCopy } from '../../src/app/cardPicture';
import { urlNameImages, urlNamesDir, urlNameTracks } from '../configs/url-syntax-names.config';
import {
  buildApp,
  collectPageErrors,
  launchBrowser,
  newContext,
  playedAudio,
  recordPlayedAudio,
  repoRoot,
  visiblePage,
  type ServedApp,
  closeInterstitialIfShown,
} from './harness';
import { serverAndBrowser } from './suite';

const fixtures = path.join(repoRoot, 'tests/fixtures');
const configModule = 'tests/configs/url-syntax-names.config.ts';

/**
 * Puts the test's tracks and pictures, under their names, into a build or public folder. Into a
 * build, also the card picture's copy that a build makes beside it from its public folder (here the
 * picture's own bytes, as a build ships for a picture no larger than its card).
 */
function copyNamedFiles(root: string, { intoBuild = false } = {}) {
  const target = path.join(root, urlNamesDir);
  fs.mkdirSync(target, { recursive: true });
  for (const { fixture, file } of urlNameTracks)
    fs.copyFileSync(path.join(fixtures, 'tags', `${fixture}.mp3`), path.join(target, file));
  for (const { fixture, file } of Object.values(urlNameImages))
    fs.copyFileSync(path.join(fixtures, fixture), path.join(target, file));
  if (intoBuild)
    fs.copyFileSync(
      path.join(fixtures, urlNameImages.card.fixture),
      path.join(target, cardPictureCopy(urlNameImages.card.file)!),
    );
}

const decoded = (text: string) => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text; // a "%" that is no escape: the name was sent unencoded
  }
};

/** Opens PLAYLIST 1 from the dashboard, closing the interstitial the first opening may bring. */
async function openPlaylist(page: Page) {
  await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
  await closeInterstitialIfShown(page, visiblePage(page).getByRole('button', { name: 'Play', exact: true }));
}

/** Whether the shown artwork is a decoded picture, under the given title. */
function pictureShownFor(page: Page, title: string) {
  return page.waitForFunction((expected) => {
    const top = document.querySelector('[data-route]:not([aria-hidden])');
    const image = top?.querySelector<HTMLImageElement>('img[alt="Artwork"]');
    const shownTitle = top?.querySelector('[data-testid="track-title"]')?.textContent;
    return shownTitle === expected && !!image?.complete && image.naturalWidth > 0;
  }, title);
}

describe('asset file names with URL syntax', () => {
  const suite = serverAndBrowser(async () => {
    const dir = await buildApp({ config: configModule });
    copyNamedFiles(dir, { intoBuild: true });
    return startStaticServer(dir, 0) as Promise<ServedApp>;
  });

  it('shows the card and background pictures, plays every track and shows its picture', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await recordPlayedAudio(page);
    // Every answer for the test files, by the file name the server was asked for.
    const answers = new Map<string, number[]>();
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (!pathname.includes(`/${urlNamesDir}/`)) return;
      const name = decoded(pathname.split('/').pop()!);
      answers.set(name, [...(answers.get(name) ?? []), response.status()]);
    });
    const answered = (file: string) =>
      expect
        .poll(() => answers.get(file)?.some((status) => status === 200 || status === 206), {
          timeout: 10_000,
        })
        .toBe(true);

    await page.goto(suite.app.url);
    // One device pixel per CSS pixel: the card draws its picture's copy.
    await answered(cardPictureCopy(urlNameImages.card.file)!);
    await openPlaylist(page);
    await answered(urlNameImages.background.file);

    const player = visiblePage(page);
    for (const [i, { title, file }] of urlNameTracks.entries()) {
      await player.getByTestId('track-title').filter({ hasText: title }).waitFor();
      const play = player.getByRole('button', { name: 'Play', exact: true });
      if (await play.isVisible()) await play.click();
      // This track's own file plays: its position moves on.
      await page.waitForFunction(
        (name) => {
          const played = (window as unknown as { playedElement?: HTMLMediaElement }).playedElement;
          const src = played ? decodeURIComponent(new URL(played.currentSrc).pathname) : '';
          return src.endsWith(`/${name}`) && played!.currentTime > 0.2;
        },
        file,
        { timeout: 10_000 },
      );
      await player.getByRole('button', { name: 'Pause', exact: true }).click();
      await pictureShownFor(page, title);
      if (i + 1 < urlNameTracks.length)
        await player.getByRole('button', { name: 'Next', exact: true }).click();
    }
    expect(await playedAudio(page, 'paused')).toBe(true);

    // Nothing was asked for under a cut or misread name.
    const known = new Set<string>([
      ...[...urlNameTracks, ...Object.values(urlNameImages)].map((f) => f.file),
      cardPictureCopy(urlNameImages.card.file)!,
    ]);
    expect([...answers.keys()].filter((name) => !known.has(name))).toEqual([]);
    for (const [name, statuses] of answers)
      expect({ name, statuses }).toEqual({ name, statuses: statuses.filter((s) => s < 400) });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('offline copies of files with such names', () => {
  let work: string;
  let app: ServedApp;
  let browser: Browser;
  beforeAll(async () => {
    // Built with the files in its public folder, so the service worker's list names them.
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'url-names-'));
    const publicDir = path.join(work, 'public');
    fs.cpSync(path.join(repoRoot, 'public'), publicDir, { recursive: true });
    copyNamedFiles(publicDir);
    const outDir = path.join(work, 'dist');
    const script = `import { build } from 'vite';
      await build({ configFile: 'vite.config.ts', publicDir: ${JSON.stringify(publicDir)}, logLevel: 'error',
        build: { outDir: ${JSON.stringify(outDir)}, emptyOutDir: true } });`;
    execFileSync('node', ['--input-type=module', '-e', script], {
      cwd: repoRoot,
      // The production build, as users get it, whatever mode the test runner set.
      env: { ...process.env, NODE_ENV: 'production', APP_CONFIG: path.join(repoRoot, configModule) },
      stdio: 'pipe',
    });
    [app, browser] = await Promise.all([startStaticServer(outDir, 0) as Promise<ServedApp>, launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    if (work) fs.rmSync(work, { recursive: true, force: true });
  });

  it('installs the service worker, which keeps each file under its own name', async () => {
    const context = await newContext(browser, { acceptLicence: true });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(app.url);
    const cached = await page.evaluate(async () => {
      // A worker whose offline copies cannot all be fetched never becomes ready.
      const ready = await Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise<false>((resolve) => setTimeout(() => resolve(false), 30_000)),
      ]);
      const names: string[] = [];
      for (const cacheName of await caches.keys())
        for (const request of await (await caches.open(cacheName)).keys())
          names.push(decodeURIComponent(new URL(request.url).pathname));
      return { ready, names };
    });
    expect(cached.ready).toBe(true);
    const ours = cached.names
      .filter((name) => name.includes(`/${urlNamesDir}/`))
      .map((n) => path.basename(n));
    // The card picture's copy (what a screen of one device pixel per CSS pixel draws) too.
    expect(ours.sort()).toEqual(
      [
        ...[...urlNameTracks, ...Object.values(urlNameImages)].map((f): string => f.file),
        cardPictureCopy(urlNameImages.card.file)!,
      ].sort(),
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
