// Rapid input on the player page: many random taps on the transport controls, the track rows and
// the speed menu in a few seconds must raise no uncaught error, and once the page has settled the
// screen must agree with the audio element. RAPID_SEED replays one sequence.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { shippedArtist, shippedTracks } from '../../src/config/shippedTracks';
import { corruptMiddleTracks, corruptTracksDir } from '../configs/corrupt-middle.config';
import {
  collectPageErrors,
  newContext,
  serveAppWithFixtures,
  switchOffInterstitials,
  gotoWithInterstitialsOff,
} from './harness';
import { appAndBrowser, serverAndBrowser } from './suite';

const playlist = shippedTracks[0]!;
// The audio engine's own text, "tack" included.
const trackErrorMessage = 'An error has occurred while trying to play audio tack';
const visible = '[data-route]:not([aria-hidden])';
const playPauseButton = 'button:is([aria-label="Play"], [aria-label="Pause"])';

/** Small seeded generator (mulberry32): the same seed gives the same taps. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Point {
  readonly x: number;
  readonly y: number;
}

async function centre(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function openPlaylist(browser: Browser, url: string) {
  const context = await newContext(browser, { acceptLicence: true });
  // Remember the element the app plays through; it is not in the document.
  await context.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as unknown as { playedElement: HTMLMediaElement }).playedElement = this;
      return play.call(this);
    };
  });
  // Interstitials off, so no ad can come over the page while it is being tapped.
  await switchOffInterstitials(context);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await gotoWithInterstitialsOff(page, url);
  await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
  await page.locator(visible).getByRole('button', { name: 'Play', exact: true }).waitFor();
  return { context, page, errors };
}

/** Where each tap target sits; the layout of the transport row does not move. */
async function tapTargets(page: Page): Promise<{ name: string; at: Point }[]> {
  const button = (label: string) => centre(page, `${visible} button[aria-label="${label}"]`);
  const targets = [
    { name: 'repeat', at: await button('Repeat') },
    { name: 'previous', at: await button('Previous') },
    { name: 'play-pause', at: await centre(page, `${visible} ${playPauseButton}`) },
    { name: 'next', at: await button('Next') },
    { name: 'playlist', at: await button('Playlist') },
    { name: 'speed', at: await centre(page, `${visible} button[aria-haspopup="menu"]`) },
  ];
  // Rows where the open panel shows them; taps there while it is closed land on the artwork.
  await page.locator(`${visible} button[aria-label="Playlist"]`).click();
  await page.waitForTimeout(400);
  const rows = page.locator(`${visible} [data-testid="track-list-panel"] li[aria-label]`);
  const rowCount = await rows.count();
  const panel = (await page.locator(`${visible} [data-testid="track-list-panel"]`).boundingBox())!;
  for (let i = 0; i < rowCount; i++) {
    const box = await rows.nth(i).boundingBox();
    if (box && box.y >= panel.y && box.y + box.height <= panel.y + panel.height)
      targets.push({ name: `row ${i}`, at: { x: box.x + box.width / 2, y: box.y + box.height / 2 } });
  }
  await page.locator(`${visible} button[aria-label="Playlist"]`).click();
  await page.waitForTimeout(400);
  // Menu entries where the open menu shows them (disabled before the start, but in place).
  await page.locator(`${visible} button[aria-haspopup="menu"]`).click();
  const entries = page.getByRole('menuitemradio');
  await entries.first().waitFor();
  await page.waitForTimeout(300);
  for (let i = 0; i < (await entries.count()); i++) {
    const box = (await entries.nth(i).boundingBox())!;
    targets.push({
      name: `speed ${await entries.nth(i).innerText()}`,
      at: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    });
  }
  await page.keyboard.press('Escape');
  // Role queries skip the closing menu; its invisible backdrop still takes taps until it goes.
  await page.locator('.MuiMenu-root').waitFor({ state: 'detached', timeout: 15_000 });
  return targets;
}

interface Observed {
  readonly title: string;
  readonly marked: string[];
  readonly elapsed: string;
  readonly buttonLabel: string;
  readonly speedFace: string;
  readonly audio: { src: string; time: number; paused: boolean; rate: number } | undefined;
}

/** One reading of the screen and the audio element at the same moment. */
function observe(page: Page): Promise<Observed> {
  return page.evaluate(
    ({ scope, playPause }) => {
      const root = document.querySelector(scope)!;
      const text = (selector: string) => root.querySelector(selector)?.textContent ?? '';
      const element = (window as unknown as { playedElement?: HTMLMediaElement }).playedElement;
      return {
        title: text('[data-testid="track-title"]'),
        marked: [...root.querySelectorAll('[data-testid="track-list-panel"] li[aria-current="true"]')].map(
          (row) => row.getAttribute('aria-label') ?? '',
        ),
        elapsed: text('[data-testid="elapsed"]'),
        buttonLabel: root.querySelector(playPause)?.getAttribute('aria-label') ?? '',
        speedFace: text('button[aria-haspopup="menu"]'),
        audio: element && {
          src: element.currentSrc,
          time: element.currentTime,
          paused: element.paused,
          rate: element.playbackRate,
        },
      };
    },
    { scope: visible, playPause: playPauseButton },
  );
}

const labelSeconds = (label: string) => {
  const [m, s] = label.split(':').map(Number);
  return m! * 60 + s!;
};
const face = (rate: number) => `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}x`;

function expectConsistent(seen: Observed) {
  expect(seen.audio, 'something was played').toBeDefined();
  const audio = seen.audio!;
  const track = playlist.find((t) => audio.src.endsWith(t.location));
  expect(
    track,
    `a playlist file plays: ${JSON.stringify({ ...seen, audio: { ...audio, src: audio.src.slice(0, 120) } })}`,
  ).toBeDefined();
  expect(seen.title).toBe(track!.title);
  expect(seen.marked).toEqual([`${track!.title} - ${shippedArtist}`]);
  expect(Math.abs(labelSeconds(seen.elapsed) - Math.floor(audio.time))).toBeLessThanOrEqual(1);
  expect(seen.buttonLabel).toBe(audio.paused ? 'Play' : 'Pause');
  expect(seen.speedFace).toBe(face(audio.rate));
}

describe('rapid input on the player page', () => {
  const suite = appAndBrowser();

  const seeds = process.env.RAPID_SEED ? [Number(process.env.RAPID_SEED)] : [20261222, 4242];
  it.each(seeds)('200 random taps (seed %i) leave the screen agreeing with the audio', async (seed) => {
    const { context, page, errors } = await openPlaylist(suite.browser, suite.app.url);
    const targets = await tapTargets(page);
    expect(targets.filter((t) => t.name.startsWith('row ')).length).toBeGreaterThanOrEqual(3);
    expect(targets.filter((t) => t.name.startsWith('speed ')).length).toBe(8);

    // Taps the closing menu's backdrop swallows do not reach the page: count them.
    await page.evaluate(() => {
      const record = window as unknown as { swallowedTaps: number };
      record.swallowedTaps = 0;
      document.addEventListener(
        'pointerdown',
        (event) => {
          const target = event.target as Element;
          if (target.closest('.MuiMenu-root') && !target.closest('[role="menuitemradio"]'))
            record.swallowedTaps++;
        },
        true,
      );
    });
    const menuStandsOpen = () =>
      page.waitForFunction(() => {
        const paper = document.querySelector('.MuiMenu-paper');
        return !!paper && paper.getAnimations().every((a) => a.playState !== 'running');
      });
    // Its fade-out is short; on a loaded machine the frames that end it come late.
    const menuGone = () => page.locator('.MuiMenu-root').waitFor({ state: 'detached', timeout: 15_000 });
    const random = seededRandom(seed);
    const tap = (target: { at: Point }) => page.mouse.click(target.at.x, target.at.y);
    const controls = targets.filter((t) => !t.name.startsWith('speed'));
    const speedFace = targets.find((t) => t.name === 'speed')!;
    const speedEntries = targets.filter((t) => t.name.startsWith('speed '));
    // Start with a play so the taps exercise a running player, then tap at random. Now and then
    // choose a speed: the menu takes most of a second to go, like a user's, the next taps wait.
    await tap(targets.find((t) => t.name === 'play-pause')!);
    let taps = 1;
    const started = Date.now();
    while (taps < 200) {
      if (random() < 0.04 && taps <= 198) {
        await tap(speedFace);
        // A person taps an entry once the menu stands open. A tap sent before it has come up (its
        // first frames can take a while on a busy machine) lands on the page under it, and the
        // menu then opens after it and stays open.
        await menuStandsOpen();
        await tap(speedEntries[Math.floor(random() * speedEntries.length)]!);
        taps += 2;
        await menuGone();
      } else {
        await tap(controls[Math.floor(random() * controls.length)]!);
        taps += 1;
      }
    }
    const tapping = Date.now() - started;
    // Each tap is a round trip to the browser, so their pace follows the machine's load (over 20 s
    // for all of them at a load average of 50, the page slowed alike). The bound only catches taps
    // that were held up waiting on the page.
    expect(tapping, 'the taps came one after the other').toBeLessThan(60_000);
    const swallowed = await page.evaluate(
      () => (window as unknown as { swallowedTaps: number }).swallowedTaps,
    );
    expect(swallowed, 'taps that reached the player').toBeLessThan(20);

    // Let the operations finish; close the menu if the taps left it open.
    await page.keyboard.press('Escape');
    await menuGone();
    await page.waitForTimeout(2000);
    expect(errors).toEqual([]);
    expectConsistent(await observe(page));

    // Paused, the labels and the element hold still and still agree; the page still plays.
    const playPause = page.locator(`${visible} ${playPauseButton}`);
    if ((await playPause.getAttribute('aria-label')) === 'Pause') await playPause.click();
    await page.locator(visible).getByRole('button', { name: 'Play', exact: true }).waitFor();
    await page.waitForTimeout(500);
    const paused = await observe(page);
    expectConsistent(paused);
    expect(paused.audio!.paused).toBe(true);

    await playPause.click();
    await page.waitForFunction(
      (from) =>
        ((window as unknown as { playedElement: HTMLMediaElement }).playedElement.currentTime ?? 0) >
        from + 0.5,
      paused.audio!.time,
      { timeout: 10_000 },
    );
    await page.waitForTimeout(500);
    expectConsistent(await observe(page));
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('an unplayable track in the middle of the playlist', () => {
  const suite = serverAndBrowser(() =>
    serveAppWithFixtures(
      'tests/configs/corrupt-middle.config.ts',
      corruptTracksDir,
      corruptMiddleTracks.map(({ file }) => ({ fixture: `short/${file}`, name: file })),
    ),
  );

  it('shows one "Track Error" and plays the tracks after it', async () => {
    const { context, page, errors } = await openPlaylist(suite.browser, suite.app.url);
    // Every alert that comes up with the message, counted as it is added to the page.
    await page.evaluate((message) => {
      const seen = new Set<Element>();
      const record = window as unknown as { trackErrorAlerts: number };
      record.trackErrorAlerts = 0;
      new MutationObserver(() => {
        for (const alert of document.querySelectorAll('[role="alert"]')) {
          if (!seen.has(alert) && alert.textContent?.includes(message)) {
            seen.add(alert);
            record.trackErrorAlerts++;
          }
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    }, trackErrorMessage);
    const alerts = () =>
      page.evaluate(() => (window as unknown as { trackErrorAlerts: number }).trackErrorAlerts);
    const playing = (file: string) =>
      page.waitForFunction(
        (name) => {
          const element = (window as unknown as { playedElement?: HTMLMediaElement }).playedElement;
          return (
            !!element && element.currentSrc.endsWith(name) && !element.paused && element.currentTime > 0.3
          );
        },
        file,
        { timeout: 10_000 },
      );
    const title = (expected: string) =>
      page.waitForFunction(
        ({ scope, expected }) =>
          document.querySelector(`${scope} [data-testid="track-title"]`)?.textContent === expected,
        { scope: visible, expected },
        { timeout: 10_000 },
      );

    await page.locator(visible).getByRole('button', { name: 'Play', exact: true }).click();
    await playing('short-1.mp3');
    // The first track ends, the player takes up the broken one and moves past it by itself.
    await page.getByRole('alert').getByText(trackErrorMessage, { exact: true }).waitFor({ timeout: 10_000 });
    await playing('short-2.mp3');
    await title('Short Two');
    // and on to the last one
    await playing('short-3.mp3');
    await title('Short Three');
    await page.waitForTimeout(1000);
    expect(await alerts()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
