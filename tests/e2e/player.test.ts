/*
 * Plays music on the player screen in a real browser and compares what the screen shows with the
 * state of the audio element behind it. Tests start from openPlaylist, which returns a page
 * already on PLAYLIST 1 together with the list of page errors, and they end by expecting that list
 * to be empty. The first group runs once per kind of visit against the app's own tracks. The
 * second serves the app with short fixture tracks, so that playback can run to the end of the
 * playlist.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { shortTracksDir } from '../configs/short-tracks.config';
import {
  collectPageErrors,
  playedAudio,
  recordPlayedAudio,
  serveAppWithFixtures,
  closeInterstitialIfShown,
  gotoAs,
  visitContext,
  visits,
  type Visit,
} from './harness';
import { appAndBrowser, serverAndBrowser } from './suite';

const artist = 'The Lantern Orchard';
const firstTracks = ['Morning on Juniper Street', 'Paper Boats', 'The Long Way Home'];
// Screenshots for a look by eye; SHOT_DIR keeps them.
let shotDir = process.env.SHOT_DIR;
/**
 * The first call without SHOT_DIR creates a temporary folder and stores it in `shotDir`, so later
 * screenshots of this file land in the same folder.
 */
async function shot(page: Page, name: string) {
  shotDir ??= fs.mkdtempSync(path.join(os.tmpdir(), 'player-shots-'));
  await page.screenshot({ path: path.join(shotDir, `${name}.png`) });
}

/**
 * Pages further down the stack can stay in the DOM marked aria-hidden, so the selector narrows to
 * the one shown. The locator is evaluated anew at each use and follows a change of page.
 */
function player(page: Page) {
  return page.locator('[data-route]:not([aria-hidden])');
}

/** A property of the element the app plays through; undefined while nothing has played. */
const audio = playedAudio;

/**
 * The error collector and the audio recorder must be attached before gotoAs loads the app, or
 * whatever happens during loading is missed. The context is created here but closed by the caller,
 * through `page.context()`.
 */
async function openPlaylist(
  browser: Browser,
  url: string,
  visit: Visit = 'first visit',
): Promise<{ page: Page; errors: string[] }> {
  const context = await visitContext(browser, visit, { acceptLicence: true });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await recordPlayedAudio(page);
  await gotoAs(page, url, visit);
  await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
  // The first opening may bring an interstitial first.
  await closeInterstitialIfShown(page, player(page).getByRole('button', { name: 'Play', exact: true }));
  return { page, errors };
}

const text = (page: Page, testId: string) => player(page).getByTestId(testId).innerText();
/**
 * Without `exact`, names match as substrings, and 'Play' would also find 'Playlist' and 'Change
 * playback speed'.
 */
const button = (page: Page, name: string) => player(page).getByRole('button', { name, exact: true });

/**
 * Polls inside the page because the title changes some time after the click that causes it;
 * reading it once could still return the old title.
 */
async function waitForTitle(page: Page, title: string) {
  await page.waitForFunction(
    (expected) =>
      document.querySelector('[data-route]:not([aria-hidden]) [data-testid="track-title"]')?.textContent ===
      expected,
    title,
  );
}

/**
 * Turns a shown "mm:ss" into seconds: "02:05" gives 2 * 60 + 5 = 125.
 */
async function seconds(page: Page, testId: string): Promise<number> {
  const [m, s] = (await text(page, testId)).split(':').map(Number);
  return m! * 60 + s!;
}
const elapsedSeconds = (page: Page) => seconds(page, 'elapsed');
const remainingSeconds = (page: Page) => seconds(page, 'remaining');

describe.each(visits)('player screen on a %s', (visit) => {
  const suite = appAndBrowser();

  it('plays PLAYLIST 1: title, running time, artwork after a second, skipping and speed', async () => {
    const { page, errors } = await openPlaylist(suite.browser, suite.app.url, visit);
    expect([await text(page, 'track-title'), await text(page, 'track-artist')]).toEqual([
      firstTracks[0],
      artist,
    ]);
    expect([await text(page, 'elapsed'), await text(page, 'remaining')]).toEqual(['00:00', '00:00']);
    expect(await button(page, 'Next').isDisabled()).toBe(true);
    await shot(page, 'before-play');

    await button(page, 'Play').click();
    // The clock starts only once click() has returned, so a delay of one second can measure
    // slightly short; the lower bound of 900 ms leaves room for that.
    const started = Date.now();
    await button(page, 'Pause').waitFor();
    await player(page).getByRole('img', { name: 'Artwork' }).waitFor();
    const artworkAfter = Date.now() - started;
    expect(artworkAfter).toBeGreaterThanOrEqual(900);
    expect(artworkAfter).toBeLessThan(5000);
    expect([await text(page, 'track-title'), await text(page, 'track-artist')]).toEqual([
      firstTracks[0],
      artist,
    ]);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-route]:not([aria-hidden]) [data-testid="elapsed"]')?.textContent !==
        '00:00',
    );
    const first = await elapsedSeconds(page);
    // The display counts whole seconds, so a wait of 1.5 s is sure to cross at least one tick
    // while the track plays.
    await page.waitForTimeout(1500);
    expect(await elapsedSeconds(page)).toBeGreaterThan(first);
    expect(await text(page, 'remaining')).not.toBe('00:00');
    // the picture has faded in
    await page.waitForTimeout(600);
    await shot(page, 'playing');

    // first item: only previous disabled
    expect(await button(page, 'Previous').isDisabled()).toBe(true);
    expect(await button(page, 'Next').isEnabled()).toBe(true);
    await button(page, 'Next').click();
    await waitForTitle(page, firstTracks[1]!);
    // The new title does not prove that the buttons have been updated too, so the enabled state is
    // waited for separately before the click.
    await page.waitForFunction(
      () =>
        !(
          document.querySelector(
            '[data-route]:not([aria-hidden]) button[aria-label="Previous"]',
          ) as HTMLButtonElement
        ).disabled,
    );
    await button(page, 'Previous').click();
    await waitForTitle(page, firstTracks[0]!);

    // the last row: next disabled
    await button(page, 'Playlist').click();
    const rows = player(page).getByRole('listitem');
    await page.waitForTimeout(300); // fully open
    await shot(page, 'track-list');
    // A row's label is "title - artist"; cutting the suffix turns "Paper Boats - The Lantern
    // Orchard" into the title that the player should show.
    const lastName = (await rows.last().getAttribute('aria-label'))!;
    await rows.last().click();
    await waitForTitle(page, lastName.replace(` - ${artist}`, ''));
    await button(page, 'Playlist').click();
    await page.waitForFunction(
      () =>
        (
          document.querySelector(
            '[data-route]:not([aria-hidden]) button[aria-label="Next"]',
          ) as HTMLButtonElement
        ).disabled,
    );
    expect(await button(page, 'Previous').isEnabled()).toBe(true);

    // speed
    const speed = player(page).getByRole('button', { name: 'Change playback speed' });
    expect(await speed.innerText()).toBe('1.0x');
    await speed.click();
    await page.getByRole('menuitemradio', { name: '0.5x', exact: true }).click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-route]:not([aria-hidden]) [aria-label="Change playback speed"]')
          ?.textContent === '0.5x',
    );
    // The label alone could change without any effect on the sound, so the element's own rate is
    // checked as well.
    expect(await audio(page, 'playbackRate')).toBe(0.5);

    // Leaving the page keeps the music playing; opening it again attaches to the playback.
    const lastTitle = await text(page, 'track-title');
    await page.goBack();
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    // Half a second gives a pause caused by leaving the page time to show up before the element is
    // checked.
    await page.waitForTimeout(500);
    expect(await audio(page, 'paused')).toBe(false);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
    // Pause appears here without a press of Play, which shows that the reopened page took over the
    // running playback.
    await button(page, 'Pause').waitFor();
    expect(await text(page, 'track-title')).toBe(lastTitle);

    await button(page, 'Pause').click();
    await button(page, 'Play').waitFor();
    expect(await audio(page, 'paused')).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('starts playback at the row tapped before play', async () => {
    const { page, errors } = await openPlaylist(suite.browser, suite.app.url, visit);
    await button(page, 'Playlist').click();
    await player(page)
      .getByRole('listitem', { name: `${firstTracks[2]} - ${artist}` })
      .click();
    await waitForTitle(page, firstTracks[2]!);
    await button(page, 'Playlist').click();

    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    await page.waitForTimeout(1000);
    expect(await text(page, 'track-title')).toBe(firstTracks[2]);
    // The title already matched before Play was pressed; the source shows that the tapped track is
    // the one loaded, not the first.
    expect(await audio(page, 'currentSrc')).toMatch(/file_1650852610411\.mp3$/);

    // a tap at three quarters of the seek bar moves the player there
    const duration = (await elapsedSeconds(page)) + (await remainingSeconds(page));
    // Worked example: 00:01 elapsed and 03:19 remaining give a duration of 200 s. The click at
    // 0.75 aims at 150 s, the wait accepts a display of 149 s or more, and the element must be
    // past 140 s. The slack covers rounding to whole seconds and a tick between the two readings.
    const slider = (await player(page).locator('.MuiSlider-root').boundingBox())!;
    await page.mouse.click(slider.x + slider.width * 0.75, slider.y + slider.height / 2);
    await page.waitForFunction(
      (least) => {
        const text = document.querySelector(
          '[data-route]:not([aria-hidden]) [data-testid="elapsed"]',
        )?.textContent;
        // This callback runs in the page and cannot call seconds(), so it parses the time itself.
        // A missing element counts as 0 s and the wait goes on.
        const [m, s] = (text ?? '0:0').split(':').map(Number);
        return m! * 60 + s! >= least;
      },
      Math.floor(duration * 0.75) - 1,
    );
    expect(await audio(page, 'currentTime')).toBeGreaterThan(duration * 0.7);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('player screen with short tracks', () => {
  // Maps each file to its fixture, such as 'short-1.mp3' to 'short/short-1.mp3', keeping the bare
  // name as the name it is served under.
  const suite = serverAndBrowser(() =>
    serveAppWithFixtures(
      'tests/configs/short-tracks.config.ts',
      shortTracksDir,
      ['short-1.mp3', 'short-2.mp3', 'short-3.mp3'].map((name) => ({ fixture: `short/${name}`, name })),
    ),
  );

  it('stops paused on the first track at 00:00 after the last track has ended', async () => {
    const { page, errors } = await openPlaylist(suite.browser, suite.app.url);
    await button(page, 'Play').click();
    // One press of Play has to carry playback through the whole list. The order of these waits
    // matters: Short One is also the title at the start, so waiting for it proves the return to
    // the first track only after Short Three has been seen.
    await waitForTitle(page, 'Short Two');
    await waitForTitle(page, 'Short Three');
    await waitForTitle(page, 'Short One');
    await button(page, 'Play').waitFor({ timeout: 10_000 });
    // The pause lets a wrongly restarted track show itself: its time would move on from 00:00 or
    // the button would turn back into Pause.
    await page.waitForTimeout(500);
    expect([await text(page, 'track-title'), await text(page, 'elapsed')]).toEqual(['Short One', '00:00']);
    expect(await button(page, 'Play').isVisible()).toBe(true);
    expect(await audio(page, 'paused')).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
