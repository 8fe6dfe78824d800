// The main paths of a listener at phone size, run in one engine: first start and the licence,
// the dashboard, a playlist (Play, Pause, Next, seeking by the bar and the keys, the track list,
// the artwork), search, a reload mid-song and a second visit with the offline cache in control.
import { describe, expect, it } from 'vitest';
import { shippedTracks } from '../../src/config/shippedTracks';
import { waitInPage, type EngineName } from './engines';
import {
  engineRun,
  artworkShown,
  type AudioWindow,
  acceptLicenceBeforeStart,
  audio,
  labelSeconds,
  openPlaylist,
  opened,
  playerPage,
  playerView,
  recordPlayedAudio,
  shot,
  shown,
  waitForPosition,
} from './steps';

export function engineScenario(engine: EngineName): void {
  describe(`the app in ${engine}`, () => {
    const run = engineRun(engine);

    it('first start: the licence, then the dashboard, which a reload keeps without asking again', async () => {
      const page = await run.open();
      await page.goto(run.app.url);
      await shown(page, '[role="dialog"] h2', 'Launch license agreement');
      await shot(page, 'licence');
      await page.click('[role="dialog"] button', 'ACCEPT');
      await waitInPage(page, 'the dialog to close', () => !document.querySelector('[role="dialog"]'));
      for (const card of ['PLAYLIST 1', 'PLAYLIST 2', 'PLAYLIST 3', 'PLAYLIST 4'])
        await shown(page, 'button', card);
      await shot(page, 'dashboard');
      // The statistics server was asked at start, through the answered host.
      expect(
        run.outside.requests.some((r) => r.host === 'stats.example.com' && r.path.startsWith('/v3/ping/')),
      ).toBe(true);

      await page.reload();
      await shown(page, 'button', 'PLAYLIST 4');
      // The gate shows its dialog after the first frame: give it a moment to (wrongly) come.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(await page.evaluate(() => document.querySelector('[role="dialog"]') === null)).toBe(true);
      expect(run.outside.reportedErrors()).toEqual([]);
    });

    it('a playlist: Play, Pause, Next, seeking by the bar and by the keys, the track list and the artwork', async () => {
      const page = await run.open();
      await acceptLicenceBeforeStart(page, run.app.url);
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
      await artworkShown(page, 'the artwork');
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
      expect(run.outside.reportedErrors()).toEqual([]);
    });

    it('search finds the playlist that holds a song and opens it', async () => {
      const page = await run.open();
      await acceptLicenceBeforeStart(page, run.app.url);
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
      expect(run.outside.reportedErrors()).toEqual([]);
    });

    it('a reload mid-song continues at the kept position, and a second visit with the offline cache in control plays and seeks', async () => {
      const page = await run.open();
      // A first visit as a listener makes it: the licence accepted on the page, and no reload until
      // the worker has installed (a reload while it installs leaves WebKit's worker installing).
      await page.goto(run.app.url);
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
      await artworkShown(page, 'the artwork under the worker');
      await shot(page, 'second-visit');
      expect(run.outside.reportedErrors()).toEqual([]);
    });
  });
}
