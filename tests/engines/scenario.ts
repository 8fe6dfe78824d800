// The main paths of a listener at phone size, run in one engine: first start and the licence,
// the dashboard, a tap on the first screen before the app has taken it over, a playlist (Play,
// Pause, Next, seeking by the bar and the keys, the track list, the artwork), the now-playing bar,
// page addresses and focus, the player on a phone turned sideways, search, a reload mid-song and a
// second visit with the offline cache in control.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { serveApp, type ServedApp } from '../e2e/harness';
import { shippedArtist, shippedTracks } from '../../src/config/shippedTracks';
import { launchers, waitInPage, type EngineName, type EnginePage } from './engines';
import { answerOutsideHosts, type OutsideHosts } from './outsideHosts';

const phone = { width: 412, height: 860 };
const sideways = { width: 860, height: 412 };
/** The page on top of the stack (covered pages stay mounted, hidden). */
const playerPage = '[data-route]:not([aria-hidden])';
const dashboardRoute = '/dashboard_1650851840_61a2a0b1bd';
const licenceKey = 'CapacitorStorage.licenseAgreementAccepted';
// A start-up that waits for the ad network, so a tap made after the load surely comes before the
// take-over (the same build settings as the Chromium suite's kept-tap test, so the build is shared).
const slowAdStart = { env: { VITE_PREVIEW_ADS: JSON.stringify({ initializeDelayMs: 1500 }) } };

// Screenshots for a look by eye; SHOT_DIR keeps them.
let shotDir = process.env.SHOT_DIR;
async function shot(page: EnginePage, name: string) {
  shotDir ??= fs.mkdtempSync(path.join(os.tmpdir(), 'engine-shots-'));
  await page.screenshot(path.join(shotDir, `${page.engine}-${name}.png`));
}

type AudioWindow = { playedElement?: HTMLMediaElement };

/**
 * Remembers the element the app plays through (it is not in the document). Set after the page
 * has loaded and before the first tap: nothing plays before a gesture.
 */
function recordPlayedAudio(page: EnginePage): Promise<void> {
  return page.evaluate(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as unknown as AudioWindow).playedElement = this;
      return play.call(this);
    };
  });
}

/** The element's state, once it plays a track (the gesture's moment of silence is no track). */
function audio(page: EnginePage) {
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
function playerView(page: EnginePage) {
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
function labelSeconds(label: string | undefined): number {
  const parts = (label ?? '').split(':').map(Number);
  return parts.reduce((total, part) => total * 60 + part, 0);
}

const shown = (page: EnginePage, css: string, name?: string) => page.waitFor(css, name);

async function acceptLicenceBeforeStart(page: EnginePage, url: string, options = { takenOver: true }) {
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
async function opened(page: EnginePage, title: string) {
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

async function openPlaylist(page: EnginePage, title: string) {
  await page.click('button', title);
  await opened(page, title);
  await shown(page, `${playerPage} button`, 'Play');
}

/** Waits until the control named `control` on the page of `route`, on top, has the focus. */
function focusedOn(page: EnginePage, control: string, route: string) {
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
function addresses(page: EnginePage) {
  return page.evaluate(
    (css: string) => ({
      top: document.querySelector(css)?.getAttribute('data-route'),
      hash: location.hash,
    }),
    playerPage,
  );
}

type TapWindow = { tapBeforeTakeOver?: boolean };

/**
 * Notes whether the app had yet to take the first screen over when the next tap came. A listener
 * on the window sees a click before any listener of the document.
 */
function watchNextTap(page: EnginePage): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as TapWindow;
    window.addEventListener(
      'click',
      (event) => {
        if (!event.isTrusted || w.tapBeforeTakeOver !== undefined) return;
        w.tapBeforeTakeOver = document.querySelector('#root[data-first-screen]') !== null;
      },
      true,
    );
  });
}

type Box = { x: number; y: number; width: number; height: number };

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Waits until the element reports a position within `tolerance` seconds of `seconds`. */
async function waitForPosition(page: EnginePage, seconds: number, tolerance: number) {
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

export function engineScenario(engine: EngineName): void {
  describe(`the app in ${engine}`, () => {
    let app: ServedApp;
    let slowStart: ServedApp;
    let outside: OutsideHosts;
    let close: (() => Promise<void>) | undefined;
    let current: EnginePage | undefined;

    beforeAll(async () => {
      [app, slowStart] = await Promise.all([serveApp(), serveApp(slowAdStart)]);
    });
    afterAll(async () => {
      await Promise.all([app?.close(), slowStart?.close()]);
    });
    afterEach(async ({ task }) => {
      // A failure leaves a picture of the page behind.
      if (task.result?.state === 'fail' && current)
        await shot(current, `failed-${task.name.slice(0, 40).replace(/\W+/g, '-')}`).catch(() => undefined);
      current = undefined;
      await close?.();
      close = undefined;
      await outside?.close();
    });

    async function open(viewport = phone): Promise<EnginePage> {
      outside = await answerOutsideHosts();
      const session = await launchers[engine]({ proxy: outside.proxy });
      close = session.close;
      current = session.page;
      await session.page.setViewport(viewport.width, viewport.height);
      return session.page;
    }

    it('first start: the licence, then the dashboard, which a reload keeps without asking again', async () => {
      const page = await open();
      await page.goto(app.url);
      await shown(page, '[role="dialog"] h2', 'Launch license agreement');
      await shot(page, 'licence');
      await page.click('[role="dialog"] button', 'ACCEPT');
      await waitInPage(page, 'the dialog to close', () => !document.querySelector('[role="dialog"]'));
      for (const card of ['PLAYLIST 1', 'PLAYLIST 2', 'PLAYLIST 3', 'PLAYLIST 4'])
        await shown(page, 'button', card);
      await shot(page, 'dashboard');
      // The statistics server was asked at start, through the answered host.
      expect(
        outside.requests.some((r) => r.host === 'stats.example.com' && r.path.startsWith('/v3/ping/')),
      ).toBe(true);

      await page.reload();
      await shown(page, 'button', 'PLAYLIST 4');
      // The gate shows its dialog after the first frame: give it a moment to (wrongly) come.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(await page.evaluate(() => document.querySelector('[role="dialog"]') === null)).toBe(true);
      expect(outside.reportedErrors()).toEqual([]);
    });

    const firstScreenInputs: (readonly ['a tap' | 'Enter on the focused card', string])[] = [
      ['a tap', 'a reload'],
      ['a tap', 'a second visit with the offline cache in control'],
    ];
    // Firefox's driver delivers the key's events, but its Enter never activates a focused button,
    // not even on a page of its own: there the keyboard cannot be tried.
    if (engine === 'webkit') firstScreenInputs.push(['Enter on the focused card', 'a reload']);
    it.each(firstScreenInputs)(
      '%s on the first screen before the app has taken it over opens that playlist once, on %s',
      async (input, visit) => {
        const page = await open();
        await page.goto(slowStart.url);
        await page.evaluate((key: string) => localStorage.setItem(key, 'true'), licenceKey);
        const underWorker = visit !== 'a reload';
        if (underWorker)
          await waitInPage(page, 'the worker to install and cache everything', async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.active?.state === 'activated';
          });
        await page.reload();
        await shown(page, 'button', 'PLAYLIST 2');
        await watchNextTap(page);
        if (input === 'a tap') await page.click('button', 'PLAYLIST 2');
        else await page.press('button', 'PLAYLIST 2', 'Enter');
        // The whole tap or key press, up to its click, came while the screen was still the build's markup.
        expect(await page.evaluate(() => (window as unknown as TapWindow).tapBeforeTakeOver)).toBe(true);
        if (underWorker)
          expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        await opened(page, 'PLAYLIST 2');
        // Answered once: one page over the dashboard.
        expect(await page.evaluate(() => document.querySelectorAll('[data-route]').length)).toBe(2);
        expect(outside.reportedErrors()).toEqual([]);
      },
    );

    it('a playlist: Play, Pause, Next, seeking by the bar and by the keys, the track list and the artwork', async () => {
      const page = await open();
      await acceptLicenceBeforeStart(page, app.url);
      await recordPlayedAudio(page);
      await openPlaylist(page, 'PLAYLIST 1');
      const tracks = shippedTracks[0]!;
      expect((await playerView(page)).title).toBe(tracks[0]!.title);

      await page.click(`${playerPage} button`, 'Play');
      await shown(page, `${playerPage} button`, 'Pause');
      const playing = await waitInPage(page, 'the element to play past 0.5 s', () => {
        const element = (window as unknown as AudioWindow).playedElement;
        return element && element.currentTime > 0.5 && Number.isFinite(element.duration) && element.duration;
      });
      // The seek bar spans the element's duration, and the labels add up to it.
      const view = await waitInPage(
        page,
        'the seek bar to take the duration',
        async (css: string) => {
          const max = Number(
            document.querySelector(`${css} input[aria-label="Seek"]`)?.getAttribute('aria-valuemax'),
          );
          return max > 0 && max;
        },
        playerPage,
      );
      expect(Math.abs(view - playing * 1000)).toBeLessThan(1);
      // Each label drops its fraction of a second; a track under an hour reads minutes and seconds.
      const labels = await playerView(page);
      expect([labels.elapsed, labels.remaining]).toEqual([
        expect.stringMatching(/^\d{2}:\d{2}$/),
        expect.stringMatching(/^\d{2}:\d{2}$/),
      ]);
      const sum = labelSeconds(labels.elapsed) + labelSeconds(labels.remaining);
      expect(sum).toBeGreaterThan(playing - 2);
      expect(sum).toBeLessThanOrEqual(playing);

      // The shipped tracks last seconds: pause before this one ends.
      await page.click(`${playerPage} button`, 'Pause');
      await shown(page, `${playerPage} button`, 'Play');
      expect((await audio(page))?.paused).toBe(true);

      // Artwork: the track's own picture, decoded.
      await waitInPage(
        page,
        'the artwork',
        (css: string) => {
          const image = document.querySelector<HTMLImageElement>(`${css} img[alt="Artwork"]`);
          return image !== null && image.complete && image.naturalWidth > 0;
        },
        playerPage,
      );
      await new Promise((resolve) => setTimeout(resolve, 600)); // faded in
      await shot(page, 'paused');

      // Seeking by the bar: a tap at 70 % of its width.
      await page.clickAt(`${playerPage} .MuiSlider-root`, undefined, 0.7);
      await waitForPosition(page, playing * 0.7, playing * 0.04);
      const afterTap = (await audio(page))!.currentTime;
      await waitInPage(
        page,
        'the thumb and the label to follow',
        (css: string, at: number) => {
          const now = Number(
            document.querySelector(`${css} input[aria-label="Seek"]`)?.getAttribute('aria-valuenow'),
          );
          const elapsed = document.querySelector(`${css} [data-testid="elapsed"]`)?.textContent;
          return (
            Math.abs(now - at * 1000) < 300 && elapsed === `00:${String(Math.floor(at)).padStart(2, '0')}`
          );
        },
        playerPage,
        afterTap,
      );

      // By the keys: an arrow moves a second, Page Down five.
      await page.press(`${playerPage} input[aria-label="Seek"]`, undefined, 'ArrowLeft');
      await waitForPosition(page, afterTap - 1, 0.3);
      await page.press(`${playerPage} input[aria-label="Seek"]`, undefined, 'PageDown');
      await waitForPosition(page, afterTap - 6, 0.3);

      // Next, while playing: the second track from its start.
      await page.click(`${playerPage} button`, 'Play');
      await shown(page, `${playerPage} button`, 'Pause');
      await page.click(`${playerPage} button`, 'Next');
      await waitInPage(
        page,
        'the second track',
        (css: string, title: string) =>
          document.querySelector(`${css} [data-testid="track-title"]`)?.textContent === title,
        playerPage,
        tracks[1]!.title,
      );
      const second = await waitInPage(page, 'the second track to play', () => {
        const element = (window as unknown as AudioWindow).playedElement;
        return element && !element.paused && element.currentTime > 0.2 && element.currentSrc;
      });
      expect(decodeURIComponent(second)).toContain(tracks[1]!.location);

      // The track list: at least three rows on show, the current one marked.
      await page.click(`${playerPage} button`, 'Playlist');
      await new Promise((resolve) => setTimeout(resolve, 400)); // fully open
      const list = await page.evaluate((css: string) => {
        const panel = document
          .querySelector(`${css} [data-testid="track-list-panel"]`)!
          .getBoundingClientRect();
        const rows = [...document.querySelectorAll(`${css} [data-testid="track-list-panel"] li[data-row]`)];
        const inView = rows.filter((row) => {
          const box = row.getBoundingClientRect();
          return box.height > 0 && box.top >= panel.top - 1 && box.bottom <= panel.bottom + 1;
        });
        return {
          panelHeight: panel.height,
          rowsInView: inView.length,
          current: document.querySelector(`${css} li[aria-current="true"]`)?.getAttribute('data-row'),
        };
      }, playerPage);
      expect(list.panelHeight).toBeGreaterThan(0);
      expect(list.rowsInView).toBeGreaterThanOrEqual(3);
      expect(list.current).toBe('1');
      await shot(page, 'track-list');
      expect(outside.reportedErrors()).toEqual([]);
    });

    it('playing, Back shows the dashboard with the now-playing bar, which opens the player; a reload on the player page stays on it', async () => {
      const page = await open();
      await acceptLicenceBeforeStart(page, app.url);
      await recordPlayedAudio(page);
      await openPlaylist(page, 'PLAYLIST 1');
      const { top: route } = await addresses(page);
      expect(route).toMatch(/^\/audioplayer_/);
      expect((await addresses(page)).hash).toBe(`#${route}`);
      await page.click(`${playerPage} button`, 'Play');
      await waitInPage(page, 'the element to play', () => {
        const element = (window as unknown as AudioWindow).playedElement;
        return element !== undefined && !element.paused && element.currentTime > 0.3;
      });

      // The browser's Back: the dashboard, its first control focused, and the bar of what plays.
      await page.back();
      await shown(page, `${playerPage} button`, 'PLAYLIST 1');
      expect(await addresses(page)).toEqual({ top: dashboardRoute, hash: `#${dashboardRoute}` });
      await focusedOn(page, 'Search', dashboardRoute);
      // The shipped tracks last seconds: the bar names the one playing now.
      const playing = decodeURIComponent((await audio(page))!.src);
      const track = shippedTracks[0]!.find((t) => playing.endsWith(t.location))!.title;
      const bar = `${playerPage} [aria-label="Now playing"]`;
      // The bar's text is hidden from assistive technology (its button's name says it all).
      const named = await waitInPage(
        page,
        'the now-playing bar',
        (css: string) => document.querySelector(`${css} [data-testid="now-playing-title"]`)?.textContent,
        bar,
      );
      expect(named).toBe(track);
      await shown(page, `${bar} button`, `Pause ${track}`);
      await shot(page, 'now-playing-bar');

      // A tap on the bar opens the playing playlist, attached: the music goes on.
      const at = (await audio(page))!.currentTime;
      await page.click(`${bar} button`, `${track}, ${shippedArtist}: open the player`);
      await opened(page, 'PLAYLIST 1');
      await shown(page, `${playerPage} button`, 'Pause');
      expect((await audio(page))!.currentTime).toBeGreaterThanOrEqual(at);
      expect(await page.evaluate((css: string) => document.querySelector(css) === null, bar)).toBe(true);
      await focusedOn(page, 'Back', route!);

      // A reload on the player page's address lands on it, the dashboard under it.
      await page.reload();
      await shown(page, `${playerPage} h1`, 'PLAYLIST 1');
      expect(await addresses(page)).toEqual({ top: route, hash: `#${route}` });
      await page.back();
      await shown(page, `${playerPage} button`, 'PLAYLIST 1');
      expect((await addresses(page)).top).toBe(dashboardRoute);
      await focusedOn(page, 'Search', dashboardRoute);
      expect(outside.reportedErrors()).toEqual([]);
    });

    it('on a phone turned sideways the player shows the artwork beside the title and controls, and the track list over it', async () => {
      const page = await open(sideways);
      await acceptLicenceBeforeStart(page, app.url);
      await openPlaylist(page, 'PLAYLIST 1');
      await page.click(`${playerPage} button`, 'Play');
      await shown(page, `${playerPage} button`, 'Pause');
      await waitInPage(
        page,
        'the artwork',
        (css: string) => {
          const image = document.querySelector<HTMLImageElement>(`${css} img[alt="Artwork"]`);
          return image !== null && image.complete && image.naturalWidth > 0;
        },
        playerPage,
      );
      const boxes = await page.evaluate((css: string) => {
        const root = document.querySelector(css)!;
        const boxOf = (element: Element | null | undefined) => {
          if (!element) return undefined;
          const { x, y, width, height } = element.getBoundingClientRect();
          return { x, y, width, height };
        };
        const button = (name: string) => root.querySelector(`button[aria-label="${name}"]`) ?? undefined;
        const buttonByText = (text: string) =>
          [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
        return {
          viewport: { width: innerWidth, height: innerHeight },
          header: boxOf(root.querySelector('header')),
          banner: boxOf(root.querySelector('[data-testid="banner-slot"]')),
          artwork: boxOf(root.querySelector('[data-testid="artwork"]')),
          controls: {
            title: boxOf(root.querySelector('[data-testid="track-title"]')),
            seek: boxOf(root.querySelector('.MuiSlider-root')),
            pause: boxOf(button('Pause') ?? buttonByText('Pause')),
            next: boxOf(button('Next') ?? buttonByText('Next')),
            speed: boxOf(button('Change playback speed')),
          },
        };
      }, playerPage);
      const { viewport, header, banner, artwork } = boxes;
      expect(viewport).toEqual(sideways);
      const content = {
        x: 0,
        y: header!.y + header!.height,
        width: viewport.width,
        height: banner!.y - header!.y - header!.height,
      };
      // A picture one can see, square, and every control on show beside it, above the banner.
      expect(artwork!.height).toBeGreaterThanOrEqual(150);
      expect(Math.abs(artwork!.width - artwork!.height)).toBeLessThanOrEqual(1);
      expect(inside(artwork!, content)).toBe(true);
      for (const [name, control] of Object.entries(boxes.controls)) {
        expect({ name, inside: inside(control!, content) }).toEqual({ name, inside: true });
        expect({ name, overlap: overlap(control!, artwork!) }).toEqual({ name, overlap: false });
      }
      await shot(page, 'sideways');

      // The track list: at least three whole rows, clear of the controls.
      await page.click(`${playerPage} button`, 'Playlist');
      await waitInPage(
        page,
        'the track list to unfold',
        (css: string) =>
          document.querySelector(`${css} [data-testid="track-list-panel"]`)?.getAnimations().length === 0,
        playerPage,
      );
      const list = await page.evaluate((css: string) => {
        const panel = document
          .querySelector(`${css} [data-testid="track-list-panel"]`)!
          .getBoundingClientRect();
        const rows = [...document.querySelectorAll(`${css} [data-testid="track-list-panel"] li[data-row]`)];
        const whole = rows.filter((row) => {
          const box = row.getBoundingClientRect();
          return box.height > 0 && box.top >= panel.top - 0.5 && box.bottom <= panel.bottom + 0.5;
        });
        const { x, y, width, height } = panel;
        return { panel: { x, y, width, height }, whole: whole.length };
      }, playerPage);
      expect(list.whole).toBeGreaterThanOrEqual(3);
      expect(overlap(list.panel, boxes.controls.pause!)).toBe(false);
      await shot(page, 'sideways-track-list');
      expect(outside.reportedErrors()).toEqual([]);
    });

    it('search finds the playlist that holds a song and opens it', async () => {
      const page = await open();
      await acceptLicenceBeforeStart(page, app.url);
      await page.click('header button', 'Search');
      const song = shippedTracks[2]!.at(-1)!.title;
      await page.type('input[aria-label="Search"]', undefined, song);
      const first = await waitInPage(page, 'the results', () => {
        const list = document.querySelector('[aria-label="Search results"]');
        if (!list || document.querySelector('[role="progressbar"]')) return undefined;
        return list.querySelector<HTMLElement>('[role="button"]')?.innerText.split('\n')[0];
      });
      expect(first).toBe('PLAYLIST 3');
      await shot(page, 'search');
      await page.click('[aria-label="Search results"] [role="button"]');
      await opened(page, 'PLAYLIST 3');
      expect(outside.reportedErrors()).toEqual([]);
    });

    it('a reload mid-song continues at the kept position, and a second visit with the offline cache in control plays and seeks', async () => {
      const page = await open();
      // A first visit as a listener makes it: the licence accepted on the page, and no reload until
      // the worker has installed (a reload while it installs leaves WebKit's worker installing).
      await page.goto(app.url);
      await page.click('[role="dialog"] button', 'ACCEPT');
      await waitInPage(page, 'the worker to install and cache everything', async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.active?.state === 'activated';
      });
      await recordPlayedAudio(page);
      await openPlaylist(page, 'PLAYLIST 3');
      await page.click(`${playerPage} button`, 'Play');
      await waitInPage(page, 'the element to play past 2.5 s', () => {
        const element = (window as unknown as AudioWindow).playedElement;
        return element !== undefined && !element.paused && element.currentTime > 2.5;
      });
      const kept = (await audio(page))!.currentTime;

      // Reload mid-song: the player comes back at its track and position, now under the worker.
      await page.reload();
      await shown(page, `${playerPage} h1`, 'PLAYLIST 3');
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      const back = await playerView(page);
      expect(back.title).toBe(shippedTracks[2]![0]!.title);
      // It played on for a moment between the reading and the reload.
      expect(labelSeconds(back.elapsed)).toBeGreaterThanOrEqual(Math.floor(kept));
      expect(labelSeconds(back.elapsed)).toBeLessThanOrEqual(Math.floor(kept) + 1);
      await recordPlayedAudio(page);
      await page.click(`${playerPage} button`, 'Play');
      const continued = await waitInPage(page, 'the element to play on', () => {
        const element = (window as unknown as AudioWindow).playedElement;
        return element && !element.paused && element.currentTime > 0 && element.currentTime;
      });
      expect(continued).toBeGreaterThan(kept - 0.5);
      expect(continued).toBeLessThan(kept + 1.5);
      const duration = await waitInPage(page, 'the element to play under the worker', () => {
        const element = (window as unknown as AudioWindow).playedElement;
        return element && element.currentTime > 0.5 && Number.isFinite(element.duration) && element.duration;
      });
      await page.clickAt(`${playerPage} .MuiSlider-root`, undefined, 0.7);
      await waitForPosition(page, duration * 0.7, duration * 0.04);
      // The picture comes through the worker's range answers too.
      await waitInPage(
        page,
        'the artwork under the worker',
        (css: string) => {
          const image = document.querySelector<HTMLImageElement>(`${css} img[alt="Artwork"]`);
          return image !== null && image.complete && image.naturalWidth > 0;
        },
        playerPage,
      );
      await shot(page, 'second-visit');
      expect(outside.reportedErrors()).toEqual([]);
    });
  });
}
