// A tab left open across a new deployment: build A is open (not controlled by a service worker),
// then build B is served from the same origin, without A's files. When the page needs code of A
// that is gone, the app moves to B by itself, once, with a short notice: at once when no music
// plays, and only once the music pauses when it does. Never the dead "could not be shown" page.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStaticServer } from '../../scripts/serve.mjs';
import { newBuildMessages } from '../../src/app/newBuild/NewBuildController';
import {
  buildApp,
  collectPageErrors,
  forwardRequest,
  gotoWithInterstitialsOff,
  newContext,
  playedAudio,
  recordPlayedAudio,
  switchOffInterstitials,
  visiblePage,
  waitForPlayedPast,
  type ServedApp,
} from './harness';
import { serverAndBrowser } from './suite';

/** The build's entry script, as index.html names it. */
const entryOf = (dir: string) =>
  /assets\/index-[\w-]+\.js/.exec(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'))![0];

/** One origin that serves build `dirs[0]` until `deploy(1)` switches it to `dirs[1]`. */
async function deployments(dirs: readonly string[]) {
  const backends = (await Promise.all(dirs.map((dir) => startStaticServer(dir, 0)))) as ServedApp[];
  let live = 0;
  const server = http.createServer((req, res) => forwardRequest(backends[live]!.url, req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://localhost:${port}/`,
    entries: dirs.map(entryOf),
    dirs,
    deploy(index: number) {
      live = index;
    },
    async close() {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
      await Promise.all(backends.map((backend) => backend.close()));
    },
  };
}

/** Whether the page runs the build whose entry script is `entry` (its first screen imports it). */
const runs = (page: Page, entry: string) =>
  page.evaluate((name) => [...document.scripts].some((script) => script.textContent?.includes(name)), entry);

describe('a tab left open across a new deployment', () => {
  const suite = serverAndBrowser(async () =>
    deployments([
      await buildApp(),
      // Another build: a setting of the first chunk differs, so every chunk's name differs.
      await buildApp({ env: { VITE_STATISTICS_APP_ID: '7e57b0ff-0000-4000-8000-00000000000b' } }),
    ]),
  );

  async function openBuildA() {
    suite.app.deploy(0);
    const context = await newContext(suite.browser, { acceptLicence: true });
    await switchOffInterstitials(context);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await recordPlayedAudio(page);
    const loads: string[] = [];
    page.on('load', () => loads.push(page.url()));
    await gotoWithInterstitialsOff(page, suite.app.url);
    expect(await runs(page, suite.app.entries[0]!)).toBe(true);
    return { context, page, errors, loads };
  }

  const notice = (page: Page, message: string) => page.getByRole('alert').filter({ hasText: message });
  const deadPage = (page: Page) => page.getByText('This page could not be shown.');
  const onBuildB = (page: Page) =>
    page.waitForFunction(
      (entry) => [...document.scripts].some((script) => script.textContent?.includes(entry!)),
      suite.app.entries[1],
      { timeout: 15_000 },
    );

  it('opening a page whose code is gone moves to the new build at once, and the page opens there', async () => {
    const { context, page, errors, loads } = await openBuildA();
    const players = fs
      .readdirSync(path.join(suite.app.dirs[0]!, 'assets'))
      .filter((f) => f.startsWith('AudioPlayerScreen-'));
    expect(players.filter((file) => fs.existsSync(path.join(suite.app.dirs[1]!, 'assets', file)))).toEqual(
      [],
    );
    suite.app.deploy(1);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
    await onBuildB(page);
    // The new build's first screen is there before its load event.
    await expect.poll(() => loads.length).toBe(2);
    // The new build opens the page the address names; where the address still names the
    // dashboard, the card is tapped again there.
    await page.waitForFunction(() => !document.getElementById('root')?.hasAttribute('data-first-screen'));
    const card = visiblePage(page).getByRole('button', { name: 'PLAYLIST 1' });
    if ((await card.count()) > 0) await card.click();
    await visiblePage(page).getByRole('button', { name: 'Play', exact: true }).waitFor();
    expect(await deadPage(page).count()).toBe(0);
    expect(loads).toHaveLength(2);
    expect(errors.filter((e) => !e.includes('dynamically imported module'))).toEqual([]);
    await context.close();
  });

  it('while music plays, it waits with a notice until the music is paused, then moves once', async () => {
    const { context, page, errors, loads } = await openBuildA();
    await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
    await visiblePage(page).getByRole('button', { name: 'Play', exact: true }).click();
    await waitForPlayedPast(page, 0.5);
    await page.goBack();
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();

    suite.app.deploy(1);
    await visiblePage(page).getByRole('banner').getByRole('button', { name: 'About' }).click();
    await notice(page, newBuildMessages.afterMusic).waitFor();
    await page.waitForTimeout(2000);
    expect(await deadPage(page).count()).toBe(0);
    expect(loads).toHaveLength(1);
    expect(await playedAudio(page, 'paused')).toBe(false);

    // Back to the player (its code is in), and Pause: the page moves to the new build.
    await page.goBack();
    await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
    await visiblePage(page).getByRole('button', { name: 'Pause', exact: true }).click();
    await onBuildB(page);
    await page
      .getByRole('button', { name: 'PLAYLIST 1' })
      .or(visiblePage(page).getByRole('button', { name: 'Play', exact: true }))
      .first()
      .waitFor();
    await page.waitForTimeout(1000);
    expect(loads).toHaveLength(2);
    expect(errors.filter((e) => !e.includes('dynamically imported module'))).toEqual([]);
    await context.close();
  });
});
