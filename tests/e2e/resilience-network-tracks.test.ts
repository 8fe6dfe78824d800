// Network tracks that cannot be played must not silence their playlist: an address that is no URL,
// a server that refuses the connection, and one that accepts the request and never answers. Each
// reports one "Track Error", the next track plays (or, after the last, the player stands paused on
// the first), and the play button always agrees with the audio element.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { shortTracksDir } from '../configs/short-tracks.config';
import { stalledTrackUrl } from '../configs/stalled-network-track.config';
import {
  collectPageErrors,
  newContext,
  playedAudio,
  recordPlayedAudio,
  visiblePage,
  type ServedApp,
  serveAppWithFixtures,
  switchOffInterstitials,
  gotoWithInterstitialsOff,
} from './harness';
import { serverAndBrowser } from './suite';

// The audio engine's own text, "tack" included.
const trackErrorMessage = 'An error has occurred while trying to play audio tack';
const scope = '[data-route]:not([aria-hidden])';

/** Builds a configuration with the short fixtures in place and serves it. */
function serveWithShortTracks(config: string): Promise<ServedApp> {
  const copies = ['short-1.mp3', 'short-2.mp3'].map((name) => ({ fixture: `short/${name}`, name }));
  return serveAppWithFixtures(config, shortTracksDir, copies);
}

async function openPlaylist(browser: Browser, url: string, playlist: string, held: string[] = []) {
  const context = await newContext(browser, { acceptLicence: true });
  // Interstitials off, so no ad comes over the page.
  await switchOffInterstitials(context);
  // A server that takes the request and never answers.
  for (const pattern of held) await context.route(pattern, () => undefined);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await recordPlayedAudio(page);
  await gotoWithInterstitialsOff(page, url);
  await countAlerts(page);
  await page.getByRole('button', { name: playlist }).click();
  await button(page, 'Play').waitFor();
  return { context, page, errors };
}

const button = (page: Page, name: string) => visiblePage(page).getByRole('button', { name, exact: true });

/** Counts every alert that comes up with the track error, as it is added to the page. */
async function countAlerts(page: Page): Promise<void> {
  await page.evaluate((message) => {
    const seen = new Set<Element>();
    const record = window as unknown as { trackErrorAlerts: number[] };
    record.trackErrorAlerts = [];
    new MutationObserver(() => {
      for (const alert of document.querySelectorAll('[role="alert"]')) {
        if (!seen.has(alert) && alert.textContent?.includes(message)) {
          seen.add(alert);
          record.trackErrorAlerts.push(performance.now());
        }
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, trackErrorMessage);
}

/** When each track error alert came up, in page time. */
const alerts = (page: Page) =>
  page.evaluate(() => (window as unknown as { trackErrorAlerts: number[] }).trackErrorAlerts);

const now = (page: Page) => page.evaluate(() => performance.now());

/** Waits until the element plays `file` and has got past its start. */
const playing = (page: Page, file: string, timeout = 10_000) =>
  page.waitForFunction(
    (name) => {
      const element = (window as unknown as { playedElement?: HTMLMediaElement }).playedElement;
      return !!element && element.currentSrc.endsWith(name) && !element.paused && element.currentTime > 0.3;
    },
    file,
    { timeout },
  );

const titleIs = (page: Page, title: string, timeout = 10_000) =>
  page.waitForFunction(
    ({ scope, title }) =>
      document.querySelector(`${scope} [data-testid="track-title"]`)?.textContent === title,
    { scope, title },
    { timeout },
  );

const enabled = (page: Page, name: string) =>
  page.waitForFunction((selector) => {
    const element = document.querySelector<HTMLButtonElement>(selector);
    return !!element && !element.disabled;
  }, `${scope} button[aria-label="${name}"]`);

/** The play button's face and the element, read together: they must agree. */
async function playButtonAgrees(page: Page): Promise<void> {
  const seen = await page.evaluate((scope) => {
    const face = document
      .querySelector(`${scope} button:is([aria-label="Play"], [aria-label="Pause"])`)
      ?.getAttribute('aria-label');
    const element = (window as unknown as { playedElement?: HTMLMediaElement }).playedElement;
    return { face, paused: element?.paused ?? true };
  }, scope);
  expect(seen.face).toBe(seen.paused ? 'Play' : 'Pause');
}

describe('a network track that cannot be played', () => {
  const suite = serverAndBrowser(() => serveWithShortTracks('tests/configs/bad-network-tracks.config.ts'));

  it('first in the playlist: one "Track Error", then the tracks after it play on', async () => {
    const { context, page, errors } = await openPlaylist(suite.browser, suite.app.url, 'PLAYLIST 1');
    await button(page, 'Play').click();
    await playing(page, 'short-1.mp3');
    await titleIs(page, 'Short One');
    await playButtonAgrees(page);
    await playing(page, 'short-2.mp3');
    await titleIs(page, 'Short Two');
    expect(await alerts(page)).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in the middle: one "Track Error", then the track after it plays', async () => {
    const { context, page, errors } = await openPlaylist(suite.browser, suite.app.url, 'PLAYLIST 2');
    const badRequests: string[] = [];
    page.on('request', (request) => {
      // The bad host, however it is escaped; not example.com, where the app's outside services are.
      if (/exa(%20| |%2520)mple/.test(request.url())) badRequests.push(request.url());
    });
    await button(page, 'Play').click();
    await playing(page, 'short-1.mp3');
    // Short One ends, the player takes up the bad one and moves past it.
    await playing(page, 'short-2.mp3');
    await titleIs(page, 'Short Two');
    await playButtonAgrees(page);
    expect(await alerts(page)).toHaveLength(1);
    expect(badRequests, 'no request for an address that is no URL').toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refused by its server, in the middle: one "Track Error", then the track after it plays', async () => {
    const { context, page, errors } = await openPlaylist(suite.browser, suite.app.url, 'PLAYLIST 3');
    await button(page, 'Play').click();
    await playing(page, 'short-1.mp3');
    await titleIs(page, 'Short One');
    await playing(page, 'short-2.mp3');
    await titleIs(page, 'Short Two');
    await playButtonAgrees(page);
    expect(await alerts(page)).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refused by its server, last: one "Track Error", then the player stands paused on the first track at 00:00', async () => {
    const { context, page, errors } = await openPlaylist(suite.browser, suite.app.url, 'PLAYLIST 4');
    await button(page, 'Play').click();
    await playing(page, 'short-2.mp3');
    await titleIs(page, 'Short Two');
    await page.waitForFunction(
      () => (window as unknown as { trackErrorAlerts: number[] }).trackErrorAlerts.length > 0,
    );
    await titleIs(page, 'Short One');
    await button(page, 'Play').waitFor();
    const shown = await page.evaluate(
      (scope) => document.querySelector(`${scope} [data-testid="elapsed"]`)?.textContent,
      scope,
    );
    expect(shown).toBe('00:00');
    await playButtonAgrees(page);
    expect(await playedAudio(page, 'paused')).toBe(true);
    await page.waitForTimeout(1000);
    expect(await alerts(page)).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a network track whose server never answers', () => {
  const suite = serverAndBrowser(() => serveWithShortTracks('tests/configs/stalled-network-track.config.ts'));

  it('is given up after the bound with one "Track Error", its request ends, and the next track plays', async () => {
    const { context, page, errors } = await openPlaylist(suite.browser, suite.app.url, 'PLAYLIST 1', [
      stalledTrackUrl,
    ]);
    const ended: number[] = [];
    page.on('requestfailed', (request) => {
      if (request.url() === stalledTrackUrl) ended.push(Date.now());
    });
    const requested = page.waitForRequest(stalledTrackUrl);
    const pressedAt = Date.now();
    const pressed = await now(page);
    await button(page, 'Play').click();
    await requested;
    await titleIs(page, 'Never Answers');
    await button(page, 'Pause').waitFor();

    await playing(page, 'short-1.mp3', 40_000);
    const played = await now(page);
    await titleIs(page, 'Short One');
    await playButtonAgrees(page);
    const [alertAt, ...more] = await alerts(page);
    expect(more).toEqual([]);
    const alertAfter = alertAt! - pressed;
    console.log(
      `stalled track: "Track Error" ${Math.round(alertAfter)} ms after Play, the next track playing after ${Math.round(played - pressed)} ms, the request ended after ${ended.map((at) => at - pressedAt).join(', ')} ms`,
    );
    expect(alertAfter).toBeGreaterThanOrEqual(15_000);
    expect(alertAfter).toBeLessThan(25_000);
    expect(ended).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves the controls working while it waits: Next, a row tap and Pause act at once', async () => {
    const { context, page, errors } = await openPlaylist(suite.browser, suite.app.url, 'PLAYLIST 1', [
      stalledTrackUrl,
    ]);
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    await enabled(page, 'Next');
    await button(page, 'Next').click();
    await playing(page, 'short-1.mp3', 5_000);
    await titleIs(page, 'Short One');

    // Back to the silent one from the track list; Pause while it waits.
    await button(page, 'Playlist').click();
    await page.waitForTimeout(300);
    const rows = visiblePage(page).locator('[data-testid="track-list-panel"] li[aria-label]');
    await rows.nth(0).click();
    await titleIs(page, 'Never Answers');
    await button(page, 'Pause').click();
    await button(page, 'Play').waitFor({ timeout: 5_000 });
    await playButtonAgrees(page);

    await rows.nth(2).click();
    await playing(page, 'short-2.mp3', 5_000);
    await titleIs(page, 'Short Two');
    await playButtonAgrees(page);
    expect(await alerts(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
