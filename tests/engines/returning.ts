// What a returning listener does, run in one engine: a tap (or a key) on the first screen before
// the app has taken it over, Back to the dashboard with the now-playing bar, a reload on a player
// page's address, and the player on a phone turned sideways.
import { describe, expect, it } from 'vitest';
import { shippedArtist, shippedTracks } from '../../src/config/shippedTracks';
import { waitInPage, type EngineName } from './engines';
import {
  engineRun,
  artworkShown,
  type AudioWindow,
  type TapWindow,
  acceptLicenceBeforeStart,
  addresses,
  audio,
  dashboardRoute,
  focusedOn,
  inside,
  licenceKey,
  openPlaylist,
  opened,
  overlap,
  playerPage,
  recordPlayedAudio,
  shot,
  shown,
  sideways,
  watchNextTap,
} from './steps';

export function returningScenario(engine: EngineName): void {
  describe(`a returning listener in ${engine}`, () => {
    const run = engineRun(engine);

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
        const page = await run.open();
        await page.goto(run.slowStart.url);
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
        expect(run.outside.reportedErrors()).toEqual([]);
      },
    );

    it('playing, Back shows the dashboard with the now-playing bar, which opens the player; a reload on the player page stays on it', async () => {
      const page = await run.open();
      await acceptLicenceBeforeStart(page, run.app.url);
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
      expect(run.outside.reportedErrors()).toEqual([]);
    });

    it('on a phone turned sideways the player shows the artwork beside the title and controls, and the track list over it', async () => {
      const page = await run.open(sideways);
      await acceptLicenceBeforeStart(page, run.app.url);
      await openPlaylist(page, 'PLAYLIST 1');
      await page.click(`${playerPage} button`, 'Play');
      await shown(page, `${playerPage} button`, 'Pause');
      await artworkShown(page, 'the artwork');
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
      expect(run.outside.reportedErrors()).toEqual([]);
    });
  });
}
