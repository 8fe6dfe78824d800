// What the engine scenarios share: the steps of a listener on the app (open a playlist, closing
// the interstitial the first opening may bring; read the player; wait for the focus), the page's
// geometry, and a run that serves the builds and opens one browser per test.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { serveApp, type ServedApp } from '../e2e/harness';
import { launchers, waitInPage, type EngineName, type EnginePage } from './engines';
import { answerOutsideHosts, type OutsideHosts } from './outsideHosts';

export { dashboardRoute, firstPlaylistRoute } from '../e2e/pageStack';

export const phone = { width: 412, height: 860 };
export const sideways = { width: 860, height: 412 };
/** The page on top of the stack (covered pages stay mounted, hidden). */
export const playerPage = '[data-route]:not([aria-hidden])';
export const licenceKey = 'CapacitorStorage.licenseAgreementAccepted';
// A start-up that waits for the ad network, so a tap made after the load surely comes before the
// take-over (the same build settings as the Chromium suite's kept-tap test, so the build is shared).
export const slowAdStart = { env: { VITE_PREVIEW_ADS: JSON.stringify({ initializeDelayMs: 1500 }) } };

// Screenshots for a look by eye; SHOT_DIR keeps them.
let shotDir = process.env.SHOT_DIR;
export async function shot(page: EnginePage, name: string) {
  shotDir ??= fs.mkdtempSync(path.join(os.tmpdir(), 'engine-shots-'));
  await page.screenshot(path.join(shotDir, `${page.engine}-${name}.png`));
}

export type AudioWindow = { playedElement?: HTMLMediaElement };

/**
 * Remembers the element the app plays through (it is not in the document). Set after the page
 * has loaded and before the first tap: nothing plays before a gesture.
 */
export function recordPlayedAudio(page: EnginePage): Promise<void> {
  return page.evaluate(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as unknown as AudioWindow).playedElement = this;
      return play.call(this);
    };
  });
}

/** The element's state, once it plays a track (the gesture's moment of silence is no track). */
/** Waits until the element the app plays through has played a moment of its track. */
export function untilPlaying(page: EnginePage): Promise<unknown> {
  return waitInPage(page, 'the element to play', () => {
    const element = (window as unknown as AudioWindow).playedElement;
    return element !== undefined && !element.paused && element.currentTime > 0.3;
  });
}

export function audio(page: EnginePage) {
  return page.evaluate(() => {
    const element = (window as unknown as AudioWindow).playedElement;
    if (!element || !element.currentSrc.includes('.mp3')) return undefined;
    return {
      src: element.currentSrc,
      currentTime: element.currentTime,
      duration: element.duration,
      paused: element.paused,
    };
  });
}

/** What the player page on show reads: title, the two time labels and the seek bar's range. */
export function playerView(page: EnginePage) {
  return page.evaluate((css: string) => {
    const root = document.querySelector(css);
    const text = (id: string) => root?.querySelector(`[data-testid="${id}"]`)?.textContent ?? undefined;
    const slider = root?.querySelector('input[type="range"][aria-label="Seek"]');
    return {
      title: text('track-title'),
      elapsed: text('elapsed'),
      remaining: text('remaining'),
      max: Number(slider?.getAttribute('aria-valuemax') ?? NaN),
      value: Number(slider?.getAttribute('aria-valuenow') ?? NaN),
    };
  }, playerPage);
}

/** Seconds of a time label ("03:25" or "1:03:25"). */
export function labelSeconds(label: string | undefined): number {
  const parts = (label ?? '').split(':').map(Number);
  return parts.reduce((total, part) => total * 60 + part, 0);
}

export const shown = (page: EnginePage, css: string, name?: string) => page.waitFor(css, name);

export async function acceptLicenceBeforeStart(page: EnginePage, url: string, options = { takenOver: true }) {
  await page.goto(url);
  await page.evaluate((key: string) => localStorage.setItem(key, 'true'), licenceKey);
  await page.reload();
  await shown(page, 'button', 'PLAYLIST 1');
  // The steps after are the app's own answers, not the first screen's kept tap: wait for the
  // app to take the screen over, as the Chromium tests do.
  if (options.takenOver) await shown(page, '#root:not([data-first-screen])');
}

/**
 * Waits for the page headed `title` that a tap opens. Right after a start the first opening may
 * bring the preview interstitial, as the ad rules want: the ad is loaded at start, and the
 * statistics server's answer that switches interstitials off may come after the tap. The ad is
 * closed, and the page then opens.
 */
export async function opened(page: EnginePage, title: string) {
  const first = await waitInPage(
    page,
    `the page ${title} or an interstitial`,
    (css: string, heading: string) => {
      const top = [...document.querySelectorAll(`${css} h1`)].some((h1) => h1.textContent === heading);
      if (top) return 'page';
      const ad = [...document.querySelectorAll('[role="dialog"]')].some((dialog) =>
        dialog.textContent?.includes('Test ad'),
      );
      return ad ? 'ad' : undefined;
    },
    playerPage,
    title,
  );
  if (first === 'ad') await page.click('[role="dialog"] button', 'Close ad');
  await shown(page, `${playerPage} h1`, title);
}

export async function openPlaylist(page: EnginePage, title: string) {
  await page.click('button', title);
  await opened(page, title);
  await shown(page, `${playerPage} button`, 'Play');
}

/** Waits until the control named `control` on the page of `route`, on top, has the focus. */
export function focusedOn(page: EnginePage, control: string, route: string) {
  return waitInPage(
    page,
    `the focus on ${control} of ${route}`,
    (name: string, at: string) => {
      const active = document.activeElement;
      const holder = active?.closest('[data-route]:not([aria-hidden])');
      return active?.getAttribute('aria-label') === name && holder?.getAttribute('data-route') === at;
    },
    control,
    route,
  );
}

/** The route of the page on top and the address's fragment. */
export function addresses(page: EnginePage) {
  return page.evaluate(
    (css: string) => ({
      top: document.querySelector(css)?.getAttribute('data-route'),
      hash: location.hash,
    }),
    playerPage,
  );
}

/** Waits until the player page on show has decoded its artwork. */
export function artworkShown(page: EnginePage, what = 'the artwork') {
  return waitInPage(
    page,
    what,
    (css: string) => {
      const image = document.querySelector<HTMLImageElement>(`${css} img[alt="Artwork"]`);
      return image !== null && image.complete && image.naturalWidth > 0;
    },
    playerPage,
  );
}

export type TapWindow = { tapsBeforeTakeOver?: boolean[] };

/**
 * Notes, for each tap from now on, whether the app had yet to take the first screen over when it
 * came. A listener on the window sees a click before any listener of the document.
 */
export function watchTaps(page: EnginePage): Promise<void> {
  return page.evaluate(() => {
    const taps: boolean[] = [];
    (window as unknown as TapWindow).tapsBeforeTakeOver = taps;
    window.addEventListener(
      'click',
      (event) => {
        if (event.isTrusted) taps.push(document.querySelector('#root[data-first-screen]') !== null);
      },
      true,
    );
  });
}

/** The routes of the pages on the stack, the first page first. */
export function stackRoutes(page: EnginePage) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-route]')].map((element) => element.getAttribute('data-route')),
  );
}

export type Box = { x: number; y: number; width: number; height: number };

export const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

export const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Waits until the element reports a position within `tolerance` seconds of `seconds`. */
export async function waitForPosition(page: EnginePage, seconds: number, tolerance: number) {
  await waitInPage(
    page,
    `the element at ${seconds} s`,
    (at: number, within: number) => {
      const element = (window as unknown as AudioWindow).playedElement;
      return element !== undefined && !element.seeking && Math.abs(element.currentTime - at) <= within;
    },
    seconds,
    tolerance,
  );
}

export interface EngineRun {
  /** The shipped app. */
  readonly app: ServedApp;
  /** The shipped app with a start-up that waits for the ad network (`slowAdStart`). */
  readonly slowStart: ServedApp;
  /** The outside hosts of the browser the test opened last. */
  readonly outside: OutsideHosts;
  /** A browser of the engine at the viewport's size, talking to outside hosts of its own. */
  open(viewport?: { width: number; height: number }): Promise<EnginePage>;
}

/**
 * Serves the builds for the tests of a `describe` and opens one browser per test, closed after it
 * (a failure leaves a picture of the page behind).
 */
export function engineRun(engine: EngineName): EngineRun {
  let app: ServedApp | undefined;
  let slowStart: ServedApp | undefined;
  let outside: OutsideHosts | undefined;
  let close: (() => Promise<void>) | undefined;
  let current: EnginePage | undefined;

  beforeAll(async () => {
    [app, slowStart] = await Promise.all([serveApp(), serveApp(slowAdStart)]);
  });
  afterAll(async () => {
    await Promise.all([app?.close(), slowStart?.close()]);
  });
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail' && current)
      await shot(current, `failed-${task.name.slice(0, 40).replace(/\W+/g, '-')}`).catch(() => undefined);
    current = undefined;
    await close?.();
    close = undefined;
    await outside?.close();
  });

  const served = (value: ServedApp | undefined) => {
    if (!value) throw new Error('the builds are served before the tests');
    return value;
  };
  return {
    get app() {
      return served(app);
    },
    get slowStart() {
      return served(slowStart);
    },
    get outside() {
      if (!outside) throw new Error('no browser opened yet');
      return outside;
    },
    async open(viewport = phone) {
      outside = await answerOutsideHosts();
      const session = await launchers[engine]({ proxy: outside.proxy });
      close = session.close;
      current = session.page;
      await session.page.setViewport(viewport.width, viewport.height);
      return session.page;
    },
  };
}
