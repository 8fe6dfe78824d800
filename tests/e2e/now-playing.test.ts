/*
 * Plays music in a real browser and checks the bar that shows it on other pages, and the playback
 * kept in localStorage across a reload. The tests go through start, which prepares the context and
 * opens the dashboard, and then openCard, which opens a playlist. What the screen says is compared
 * with the audio element itself, read through playedAudio, so a label that changes without the
 * sound following is caught. Kept playback is tested by reloading: the page's memory is gone then,
 * and whatever track, position or speed returns was stored. Separate groups use short tracks to
 * reach a playlist's end, and a configuration without the bar.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  box,
  closeInterstitialIfShown,
  collectPageErrors,
  gotoWithInterstitialsOff,
  newContext,
  playedAudio,
  recordPlayedAudio,
  serveAppWithFixtures,
  switchOffInterstitials,
  visiblePage,
  waitForPlayedPast,
} from './harness';
import { appAndBrowser, serverAndBrowser } from './suite';
import { shortTracksDir } from '../configs/short-tracks.config';
import { shippedTracks } from '../../src/config/shippedTracks';

/**
 * Titles of the first two tracks of PLAYLIST 1, in playing order; pressing Next once leads from
 * one to the other.
 */
const firstTracks = ['Morning on Juniper Street', 'Paper Boats'];
const keptKey = 'CapacitorStorage.keptPlayback';

/**
 * Looks on the page on top alone, so a bar belonging to a page covered by it is not counted.
 */
const bar = (page: Page) => visiblePage(page).getByRole('complementary', { name: 'Now playing' });
/**
 * The exact match matters: by default a name matches as a part and without regard to case, so
 * "Play" would also find "PLAYLIST 1" or the bar's "Play Paper Boats".
 */
const playerButton = (page: Page, name: string) =>
  visiblePage(page).getByRole('button', { name, exact: true });
const text = (page: Page, testId: string) => visiblePage(page).getByTestId(testId).innerText();

/**
 * The context is prepared before the page is created, so that switching off interstitials and
 * recording the audio element apply from the first load and again after each reload. Returns once
 * the first playlist card is there; the caller checks `errors` at the end.
 */
async function start(context: BrowserContext, url: string): Promise<{ page: Page; errors: string[] }> {
  await switchOffInterstitials(context);
  await recordPlayedAudio(context);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await gotoWithInterstitialsOff(page, url);
  await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
  return { page, errors };
}

async function openCard(page: Page, card: string) {
  await visiblePage(page).getByRole('button', { name: card, exact: true }).click();
  await closeInterstitialIfShown(page, visiblePage(page).getByRole('heading', { name: card }));
}

/** The part of the progress line drawn, from its transform (0 to 1). */
function progress(page: Page): Promise<number> {
  // The line is scaled horizontally, and `a` is that scale in the matrix: scaleX(0.25) computes to
  // matrix(0.25, 0, 0, 1, 0, 0) and gives 0.25. With no transform the matrix is the identity,
  // which reads as 1, a full line.
  return bar(page)
    .getByTestId('now-playing-progress')
    .evaluate((line) => new DOMMatrix(getComputedStyle(line).transform).a);
}

/**
 * Expects minutes and seconds: "01:07" gives 1 * 60 + 7 = 67.
 */
function elapsedSeconds(value: string): number {
  const [m, s] = value.split(':').map(Number);
  return m! * 60 + s!;
}

describe('now-playing bar', () => {
  const suite = appAndBrowser();

  it('shows what plays on the dashboard and on another playlist, over the banner; a tap attaches to the playback', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const { page, errors } = await start(context, suite.app.url);
    await openCard(page, 'PLAYLIST 1');
    // Checked before Play and again during playback, since on this page the player's own controls
    // do the bar's work.
    expect(await bar(page).count()).toBe(0);
    await playerButton(page, 'Play').click();
    await waitForPlayedPast(page, 1.5);
    // None on the playing playlist's own page.
    expect(await bar(page).count()).toBe(0);

    await page.goBack();
    await bar(page).waitFor();
    expect(await bar(page).getByTestId('now-playing-title').innerText()).toBe(firstTracks[0]);
    expect(await bar(page).getByTestId('now-playing-artist').innerText()).toBe('The Lantern Orchard');
    // Just above the banner slot, which keeps its room.
    const barBox = await box(bar(page));
    const bannerBox = await box(visiblePage(page).getByTestId('banner-slot'));
    expect(bannerBox.height).toBe(50);
    // The bar's lower edge must meet the banner's upper edge. A difference below one pixel is
    // allowed for fractional layout sizes: a bar at 699.5 that is 64 high ends at 763.5, which
    // still fits a banner at 764.
    expect(Math.abs(barBox.y + barBox.height - bannerBox.y)).toBeLessThan(1);
    const before = await progress(page);
    await page.waitForTimeout(1500);
    // Compares two moments 1.5 seconds apart, so a line drawn once and left standing fails.
    expect(await progress(page)).toBeGreaterThan(before);

    // Pause and Play from the bar.
    await bar(page)
      .getByRole('button', { name: `Pause ${firstTracks[0]}` })
      .click();
    // The button changes its name with the state, so waiting for "Play" shows that the bar has
    // taken in the pause; the next check asks the audio element itself.
    await bar(page)
      .getByRole('button', { name: `Play ${firstTracks[0]}` })
      .waitFor();
    expect(await playedAudio(page, 'paused')).toBe(true);
    await bar(page)
      .getByRole('button', { name: `Play ${firstTracks[0]}` })
      .click();
    await bar(page)
      .getByRole('button', { name: `Pause ${firstTracks[0]}` })
      .waitFor();
    expect(await playedAudio(page, 'paused')).toBe(false);

    // Another playlist's page shows it too.
    await openCard(page, 'PLAYLIST 2');
    await bar(page).waitFor();
    // Opening another playlist's page must not replace the track that plays.
    expect(await bar(page).getByTestId('now-playing-title').innerText()).toBe(firstTracks[0]);

    // A tap opens the playing playlist, attached: the music goes on where it was.
    const at = (await playedAudio(page, 'currentTime'))!;
    await bar(page)
      .getByRole('button', { name: /open the player$/ })
      .click();
    await visiblePage(page).getByRole('heading', { name: 'PLAYLIST 1' }).waitFor();
    await playerButton(page, 'Pause').waitFor();
    expect(await text(page, 'track-title')).toBe(firstTracks[0]);
    expect(await playedAudio(page, 'currentTime')).toBeGreaterThanOrEqual(at);
    // The display shows whole seconds, so the limit is rounded down: at 7.8 the text may still
    // read 00:07.
    expect(elapsedSeconds(await text(page, 'elapsed'))).toBeGreaterThanOrEqual(Math.floor(at));
    expect(await bar(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('after a reload mid-song shows the kept track paused, and Play continues where it stood', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const { page, errors } = await start(context, suite.app.url);
    await openCard(page, 'PLAYLIST 1');
    await playerButton(page, 'Play').click();
    await playerButton(page, 'Pause').waitFor();
    await playerButton(page, 'Next').click();
    // The title is looked up inside the page on top, because covered pages stay in the document
    // and may hold a title of their own.
    await page.waitForFunction(
      (title) =>
        document.querySelector('[data-route]:not([aria-hidden]) [data-testid="track-title"]')?.textContent ===
        title,
      firstTracks[1],
    );
    await playerButton(page, 'Change playback speed').click();
    await page.getByRole('menuitemradio', { name: '1.5x', exact: true }).click();
    // Lets the track get well away from its start, so that continuing at the kept position and
    // starting over give clearly different times.
    await waitForPlayedPast(page, 4);
    // The music is still running when this is read, so the stored position can differ slightly;
    // the comparison after the reload allows for that.
    const kept = (await playedAudio(page, 'currentTime'))!;

    await page.reload();
    // The reload shows the playlist's page again; Back finds the dashboard under it.
    await visiblePage(page).getByRole('heading', { name: 'PLAYLIST 1' }).waitFor();
    await page.goBack();
    await visiblePage(page).getByRole('button', { name: 'PLAYLIST 1', exact: true }).waitFor();
    await bar(page).waitFor();
    expect(await bar(page).getByTestId('now-playing-title').innerText()).toBe(firstTracks[1]);
    // The bar already draws the kept position while nothing has been played since the reload.
    expect(await progress(page)).toBeGreaterThan(0);
    // The kept track's own picture, read from its file.
    await bar(page)
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
    await bar(page)
      .getByRole('button', { name: `Play ${firstTracks[1]}` })
      .click();
    // After the reload there is no recorded element until something plays, hence the check for
    // undefined. The wait also asks for an mp3 source and a time above 0, so the values read next
    // belong to the track and not to an element still being set up.
    await page.waitForFunction(() => {
      const element = (window as unknown as { playedElement?: HTMLMediaElement }).playedElement;
      return (
        element !== undefined &&
        /\.mp3$/.test(element.currentSrc) &&
        !element.paused &&
        element.currentTime > 0
      );
    });
    expect(await playedAudio(page, 'currentSrc')).toMatch(/file_1650852610274\.mp3$/);
    // Allows one second either way: kept at 4.2 and read at 4.6 passes, while a start from the
    // beginning would be off by about four seconds.
    expect(Math.abs((await playedAudio(page, 'currentTime'))! - kept)).toBeLessThan(1);
    // The speed chosen before the reload is part of what is kept, and it must reach the audio
    // element.
    expect(await playedAudio(page, 'playbackRate')).toBe(1.5);
    await bar(page)
      .getByRole('button', { name: `Pause ${firstTracks[1]}` })
      .waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('after a reload the playlist opens at the kept track and position, and its Play continues there', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const { page, errors } = await start(context, suite.app.url);
    await openCard(page, 'PLAYLIST 1');
    await playerButton(page, 'Play').click();
    await playerButton(page, 'Next').click();
    await waitForPlayedPast(page, 3);
    // Pausing first makes the position stand still, so the whole second shown after the reload can
    // be compared exactly.
    await playerButton(page, 'Pause').click();
    const kept = (await playedAudio(page, 'currentTime'))!;

    await page.reload();
    // The reload shows the playlist's page again; Back finds the dashboard under it.
    await visiblePage(page).getByRole('heading', { name: 'PLAYLIST 1' }).waitFor();
    await page.goBack();
    await visiblePage(page).getByRole('button', { name: 'PLAYLIST 1', exact: true }).waitFor();
    await bar(page).waitFor();
    await openCard(page, 'PLAYLIST 1');
    await page.waitForFunction(
      (title) =>
        document.querySelector('[data-route]:not([aria-hidden]) [data-testid="track-title"]')?.textContent ===
        title,
      firstTracks[1],
    );
    // Checked before Play: the page itself opens at the kept position. A pause at 3.4 has to show
    // 00:03.
    expect(elapsedSeconds(await text(page, 'elapsed'))).toBe(Math.floor(kept));
    await playerButton(page, 'Play').click();
    await playerButton(page, 'Pause').waitFor();
    await page.waitForFunction(() => {
      const element = (window as unknown as { playedElement?: HTMLMediaElement }).playedElement;
      return element !== undefined && /\.mp3$/.test(element.currentSrc) && element.currentTime > 0;
    });
    expect(await playedAudio(page, 'currentSrc')).toMatch(/file_1650852610274\.mp3$/);
    expect(Math.abs((await playedAudio(page, 'currentTime'))! - kept)).toBeLessThan(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('drops kept playback that does not fit the app, and starts as usual', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    // The init script runs before the app's own code, so the app finds the record on its first
    // read. The key is passed as an argument because the function is sent to the browser and
    // cannot see this module's constants. The record is well-formed JSON with the fields filled
    // in, so it has to be refused for what it says and not for failing to parse.
    await context.addInitScript((key) => {
      localStorage.setItem(
        key,
        JSON.stringify({
          route: '/audioplayer_1650852420_7bf588d90b',
          index: 40,
          trackId: 'asset:///nothing.mp3',
          position: 5000,
          duration: 9000,
          speed: 1,
          repeatMode: 'off',
        }),
      );
    }, keptKey);
    const { page, errors } = await start(context, suite.app.url);
    await openCard(page, 'PLAYLIST 1');
    expect(await text(page, 'track-title')).toBe(firstTracks[0]);
    // Neither the track nor the position of the refused record may leak into the player.
    expect(await text(page, 'elapsed')).toBe('00:00');
    await page.goBack();
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    expect(await bar(page).count()).toBe(0);
    // The record has to be gone from storage, not merely passed over, or a later start would meet
    // it again.
    expect(await page.evaluate((key) => localStorage.getItem(key), keptKey)).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('now-playing bar at the end of a playlist', () => {
  const suite = serverAndBrowser(() =>
    serveAppWithFixtures(
      'tests/configs/short-tracks.config.ts',
      shortTracksDir,
      ['short-1.mp3', 'short-2.mp3', 'short-3.mp3'].map((name) => ({ fixture: `short/${name}`, name })),
    ),
  );

  it('leaves once the playlist has played to its end, and nothing is kept to continue', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const { page, errors } = await start(context, suite.app.url);
    await openCard(page, 'PLAYLIST 1');
    await playerButton(page, 'Play').click();
    await playerButton(page, 'Pause').waitFor();
    await page.goBack();
    // The bar has to be seen before its leaving is awaited: waiting for "detached" succeeds at
    // once when there was no bar. The 15 seconds cover the playing time of the short tracks.
    await bar(page).waitFor();
    await bar(page).waitFor({ state: 'detached', timeout: 15_000 });
    expect(await playedAudio(page, 'paused')).toBe(true);
    expect(await page.evaluate((key) => localStorage.getItem(key), keptKey)).toBeNull();
    await page.reload();
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    // Absence cannot be waited for, so a bar that comes late gets half a second to appear before
    // the count.
    await page.waitForTimeout(500);
    expect(await bar(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('search that opens at the song', () => {
  const suite = appAndBrowser();

  it('opens the playlist of a late song found by search at that song, and Play starts it', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const { page, errors } = await start(context, suite.app.url);
    // The last track of the third playlist. A player that ignored the search and opened at its
    // first track would show another title.
    const song = shippedTracks[2]!.at(-1)!;
    await visiblePage(page).getByRole('banner').getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Search' });
    await field.waitFor();
    // Types key by key, so the field receives input the way it does from a person and not as one
    // filled-in value.
    await field.pressSequentially(song.title);
    // The note sign is part of a song row's text; asking for it keeps a row of another kind with
    // the same words from being picked.
    const row = page
      .getByRole('list', { name: 'Search results' })
      .getByRole('button')
      .filter({ hasText: `\u266a ${song.title}` });
    await row.first().click();
    await closeInterstitialIfShown(page, visiblePage(page).getByRole('heading', { name: 'PLAYLIST 3' }));
    await page.waitForFunction(
      (title) =>
        document.querySelector('[data-route]:not([aria-hidden]) [data-testid="track-title"]')?.textContent ===
        title,
      song.title,
    );
    expect(await text(page, 'elapsed')).toBe('00:00');
    await playerButton(page, 'Play').click();
    await playerButton(page, 'Pause').waitFor();
    await waitForPlayedPast(page, 0.5);
    // The browser reports the address percent-encoded, so it is decoded first, and then its end is
    // compared with the last part of the track's location.
    expect(decodeURIComponent((await playedAudio(page, 'currentSrc'))!)).toMatch(
      new RegExp(`${song.location.split('/').pop()!.replace('.', '\\.')}$`),
    );
    expect(await text(page, 'track-title')).toBe(song.title);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('without the now-playing bar', () => {
  const suite = appAndBrowser({ config: 'tests/configs/no-now-playing-bar.config.ts' });

  it('shows no bar while a playlist plays, and still opens the playlist at the kept track after a reload', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const { page, errors } = await start(context, suite.app.url);
    await openCard(page, 'PLAYLIST 1');
    await playerButton(page, 'Play').click();
    await playerButton(page, 'Next').click();
    await waitForPlayedPast(page, 2);
    await page.goBack();
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    // Time for a bar to turn up if the setting were ignored; the music is still playing at this
    // point.
    await page.waitForTimeout(500);
    expect(await bar(page).count()).toBe(0);

    await page.reload();
    // The reload happened on the dashboard, so the playlist is opened from its card again. With no
    // bar to show it, the kept track must still come back, here the second one, reached by Next.
    await openCard(page, 'PLAYLIST 1');
    await page.waitForFunction(
      (title) =>
        document.querySelector('[data-route]:not([aria-hidden]) [data-testid="track-title"]')?.textContent ===
        title,
      firstTracks[1],
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
