// What a returning listener does, run in one engine: a tap, quick taps or a key on the first
// screen before the app has taken it over, a player address pasted into a new browser, quick
// double taps on a card and on Play, Back to the dashboard with the now-playing bar, a reload on a
// player page's address, and the dashboard and the player on a phone turned sideways.
import { describe, expect, it } from 'vitest';
import { shippedArtist, shippedTracks } from '../../src/config/shippedTracks';
import { waitInPage, type EngineName, type EnginePage } from './engines';
import {
  engineRun,
  artworkShown,
  type AudioWindow,
  untilPlaying,
  type TapWindow,
  acceptLicenceBeforeStart,
  addresses,
  audio,
  dashboardRoute,
  firstPlaylistRoute,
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
  phone,
  sideways,
  stackRoutes,
  watchTaps,
} from './steps';

type PlayedWindow = { playedElements?: HTMLMediaElement[] };

/** Remembers every element the app plays through (none is in the document). */
function recordPlayedElements(page: EnginePage): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as PlayedWindow;
    const elements: HTMLMediaElement[] = [];
    w.playedElements = elements;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!elements.includes(this)) elements.push(this);
      return play.call(this);
    };
  });
}

/** How many played elements sound, the tracks they hold, and what the player's main button reads. */
function playedState(page: EnginePage) {
  return page.evaluate((css: string) => {
    const elements = ((window as unknown as PlayedWindow).playedElements ?? []).filter((element) =>
      element.currentSrc.includes('.mp3'),
    );
    const button = [...document.querySelectorAll(`${css} button`)]
      .map((b) => b.getAttribute('aria-label'))
      .find((label) => label === 'Play' || label === 'Pause');
    return {
      sounding: elements.filter((element) => !element.paused).length,
      tracks: elements.map((element) => decodeURIComponent(new URL(element.currentSrc).pathname)),
      button: button as 'Play' | 'Pause',
    };
  }, playerPage);
}

export function returningScenario(engine: EngineName): void {
  describe(`a returning listener in ${engine}`, () => {
    const run = engineRun(engine);

    type FirstScreenInput =
      | 'a tap on PLAYLIST 2'
      | 'two quick taps on PLAYLIST 2'
      | 'a tap on PLAYLIST 3 and at once one on PLAYLIST 2'
      | 'Enter on PLAYLIST 2, focused'
      | 'Space on PLAYLIST 2, focused';
    const firstScreenInputs: (readonly [FirstScreenInput, string])[] = [
      ['a tap on PLAYLIST 2', 'a reload'],
      ['a tap on PLAYLIST 2', 'a second visit with the offline cache in control'],
      // A tap held back waits for the app: a second one meanwhile is the one answered, once.
      ['two quick taps on PLAYLIST 2', 'a reload'],
      ['a tap on PLAYLIST 3 and at once one on PLAYLIST 2', 'a reload'],
    ];
    // Firefox's driver delivers the key's events, but neither its Enter nor its Space activates a
    // focused button, not even on a page of its own: there the keyboard cannot be tried.
    if (engine === 'webkit')
      firstScreenInputs.push(
        ['Enter on PLAYLIST 2, focused', 'a reload'],
        ['Space on PLAYLIST 2, focused', 'a reload'],
      );
    it.each(firstScreenInputs)(
      '%s before the app has taken the first screen over opens PLAYLIST 2 once, on %s',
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
        await watchTaps(page);
        const card = ['button', 'PLAYLIST 2'] as const;
        if (input === 'a tap on PLAYLIST 2') await page.click(...card);
        else if (input === 'two quick taps on PLAYLIST 2') await page.tapQuickly([card, card]);
        else if (input.startsWith('a tap on PLAYLIST 3'))
          await page.tapQuickly([['button', 'PLAYLIST 3'], card]);
        else await page.press(...card, input.startsWith('Enter') ? 'Enter' : 'Space');
        // Every tap or key press, up to its click, came while the screen was still the build's markup.
        const taps = await page.evaluate(() => (window as unknown as TapWindow).tapsBeforeTakeOver);
        expect(taps).toEqual(input.includes('two') || input.includes('at once') ? [true, true] : [true]);
        if (underWorker)
          expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        await opened(page, 'PLAYLIST 2');
        // Answered once: one page over the dashboard, and no other coming after it.
        await new Promise((resolve) => setTimeout(resolve, 500));
        const routes = await stackRoutes(page);
        expect(routes).toEqual([dashboardRoute, expect.stringMatching(/^\/audioplayer_/)]);
        await shown(page, `${playerPage} h1`, 'PLAYLIST 2');
        expect(run.outside.reportedErrors()).toEqual([]);
      },
    );

    it('a player address pasted into a new browser: the licence first, nothing behind it, then that player over the dashboard, which plays', async () => {
      const page = await run.open();
      await page.goto(`${run.app.url}#${firstPlaylistRoute}`);
      await shown(page, '[role="dialog"] h2', 'Launch license agreement');
      // Nothing opens behind the dialog.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(await stackRoutes(page)).toEqual([dashboardRoute]);
      await page.click('[role="dialog"] button', 'ACCEPT');
      await opened(page, 'PLAYLIST 1');
      expect(await stackRoutes(page)).toEqual([dashboardRoute, firstPlaylistRoute]);
      expect((await addresses(page)).hash).toBe(`#${firstPlaylistRoute}`);
      await recordPlayedAudio(page);
      await page.click(`${playerPage} button`, 'Play');
      await untilPlaying(page);
      await page.back();
      await shown(page, `${playerPage} button`, 'PLAYLIST 1');
      expect(await addresses(page)).toEqual({ top: dashboardRoute, hash: `#${dashboardRoute}` });
      expect(run.outside.reportedErrors()).toEqual([]);
    });

    it('quick taps, once the app is there: two on a card open one playlist; two on Play leave one track playing or paused, as its button says; three on Next move three tracks on, the title and the element on the same one', async () => {
      const page = await run.open();
      await acceptLicenceBeforeStart(page, run.app.url);
      await recordPlayedElements(page);
      const card = ['button', 'PLAYLIST 1'] as const;
      await page.tapQuickly([card, card]);
      await opened(page, 'PLAYLIST 1');
      await shown(page, `${playerPage} button`, 'Play');
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(await stackRoutes(page)).toEqual([dashboardRoute, firstPlaylistRoute]);

      const play = [`${playerPage} button`, 'Play'] as const;
      await page.tapQuickly([play, play]);
      // Long enough for the start and whatever the second tap asked.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const settled = await playedState(page);
      expect(settled.sounding, 'elements sounding at once').toBeLessThanOrEqual(1);
      // One element, on the first track.
      const first = shippedTracks[0]![0]!.location;
      expect(settled.tracks.map((track) => track.endsWith(first))).toEqual([true]);
      expect(settled.button).toBe(settled.sounding === 1 ? 'Pause' : 'Play');
      // And the button still does what it says.
      await page.click(`${playerPage} button`, settled.button);
      const flipped = settled.button === 'Pause' ? 'Play' : 'Pause';
      await shown(page, `${playerPage} button`, flipped);
      await waitInPage(
        page,
        'the element to follow the button',
        (playing: boolean) => {
          const elements = (window as unknown as PlayedWindow).playedElements ?? [];
          return elements.some((element) => !element.paused) === playing;
        },
        flipped === 'Pause',
      );

      // Three quick taps on Next while it plays: the title shown is the track the element plays.
      if (flipped === 'Play') await page.click(`${playerPage} button`, 'Play');
      await shown(page, `${playerPage} button`, 'Pause');
      const next = [`${playerPage} button`, 'Next'] as const;
      await page.tapQuickly([next, next, next]);
      const landed = await waitInPage(
        page,
        'the player and the element to settle on one track',
        (css: string) => {
          const elements = (window as unknown as PlayedWindow).playedElements ?? [];
          const sounding = elements.filter((element) => !element.paused && element.currentTime > 0.3);
          const title = document.querySelector(`${css} [data-testid="track-title"]`)?.textContent;
          if (sounding.length !== 1) return undefined;
          return { title, src: decodeURIComponent(new URL(sounding[0]!.currentSrc).pathname) };
        },
        playerPage,
      );
      const tracks = shippedTracks[0]!;
      // Each tap moves one track on: the fourth.
      const index = tracks.findIndex((track) => track.title === landed.title);
      expect(index, `landed on ${landed.title}`).toBe(3);
      expect(landed.src.endsWith(tracks[index]!.location)).toBe(true);
      await shown(page, `${playerPage} button`, 'Pause');
      expect(run.outside.reportedErrors()).toEqual([]);
    });

    it('the dashboard turned sideways: its column centred, the cards in their proportions, each one reachable above the banner', async () => {
      const page = await run.open();
      await acceptLicenceBeforeStart(page, run.app.url);
      await page.setViewport(sideways.width, sideways.height);
      const layout = await waitInPage(
        page,
        'the dashboard laid out sideways',
        (css: string) => {
          const root = document.querySelector(css)!;
          const boxOf = (element: Element | null) => {
            if (!element) return undefined;
            const { x, y, width, height } = element.getBoundingClientRect();
            return { x, y, width, height };
          };
          const columnElement = root.querySelector('[data-testid="page-column"]');
          const column = boxOf(columnElement);
          if (!column || column.width === 0 || innerWidth !== 860) return undefined;
          // The column is centred in the area its scroller leaves (less a scroll bar that takes room).
          let scroller = columnElement!.parentElement;
          while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
            scroller = scroller.parentElement;
          const area = scroller ?? document.documentElement;
          return {
            viewport: { width: innerWidth, height: innerHeight },
            overflowsSideways: document.documentElement.scrollWidth > innerWidth,
            column,
            area: { x: area.getBoundingClientRect().x, width: area.clientWidth },
            header: boxOf(root.querySelector('header')),
            banner: boxOf(root.querySelector('[data-testid="banner-slot"]')),
            cards: [...root.querySelectorAll('[role="listitem"] button')].map((card) => ({
              name: card.getAttribute('aria-label'),
              ...boxOf(card)!,
            })),
          };
        },
        playerPage,
      );
      const { viewport, column, header, banner, cards } = layout;
      expect(viewport).toEqual(sideways);
      expect(layout.overflowsSideways).toBe(false);
      expect(column.width).toBe(600);
      const { area } = layout;
      expect(Math.abs(column.x - area.x - (area.width - column.width) / 2)).toBeLessThanOrEqual(1);
      expect(Math.abs(banner!.y + banner!.height - viewport.height)).toBeLessThanOrEqual(1);
      expect(header!.y).toBe(0);
      // Each cell half the column wide (the rating card the whole width) and a column tall, the
      // card the cell less its 5 px margins; inside the column.
      expect(
        cards.map((card) => [card.name, Math.round(card.width + 10), Math.round(card.height + 10)]),
      ).toEqual([
        ['PLAYLIST 1', 300, 600],
        ['PLAYLIST 2', 300, 600],
        ['PLAYLIST 3', 300, 600],
        ['PLAYLIST 4', 300, 600],
        ['Nilai Aplikasi', 600, 600],
      ]);
      for (const card of cards)
        expect({ name: card.name, inside: inside(card, column) }).toEqual({ name: card.name, inside: true });
      await shot(page, 'dashboard-sideways');

      // Scrolled to its end, the last card's foot, its caption, stands above the banner.
      const foot = await page.evaluate((css: string) => {
        const last = [...document.querySelectorAll(`${css} [role="listitem"] button`)].at(-1)!;
        let scroller: Element | null = last.parentElement;
        while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
          scroller = scroller.parentElement;
        scroller?.scrollTo({ top: scroller.scrollHeight, behavior: 'instant' });
        const banner = document.querySelector(`${css} [data-testid="banner-slot"]`)!.getBoundingClientRect();
        return { bottom: last.getBoundingClientRect().bottom, bannerTop: banner.top };
      }, playerPage);
      expect(foot.bottom).toBeLessThanOrEqual(foot.bannerTop + 0.5);
      expect(foot.bottom).toBeGreaterThan(foot.bannerTop - 100);
      await shot(page, 'dashboard-sideways-end');
      await page.click('button', 'PLAYLIST 4');
      await opened(page, 'PLAYLIST 4');
      expect(run.outside.reportedErrors()).toEqual([]);
    });

    type MediaWindow = { mediaActions: Record<string, (details: MediaSessionActionDetails) => void> };
    it.each(['a track tapped in the list plays that track', 'a pause from the media controls stays paused'])(
      'right after Play, on a second visit with the offline cache in control, %s',
      async (then) => {
        const page = await run.open();
        await page.goto(run.app.url);
        await page.click('[role="dialog"] button', 'ACCEPT');
        await waitInPage(page, 'the worker to install and cache everything', async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active?.state === 'activated';
        });
        await page.reload();
        await shown(page, '#root:not([data-first-screen])');
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        await recordPlayedAudio(page);
        // The system's media controls (notification, lock screen, headset keys) call these; the
        // app sets them as its first start makes its player.
        await page.evaluate(() => {
          const actions: MediaWindow['mediaActions'] = {};
          (window as unknown as MediaWindow).mediaActions = actions;
          const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
          navigator.mediaSession.setActionHandler = (name, handler) => {
            if (handler) actions[name] = handler;
            set(name, handler);
          };
        });
        await openPlaylist(page, 'PLAYLIST 1');
        const tracks = shippedTracks[0]!;
        if (then.startsWith('a track')) {
          await page.click(`${playerPage} button`, 'Playlist');
          await shown(page, `${playerPage} [data-testid="track-list-panel"] [data-row="2"] [role="button"]`);
        }
        // The tap on Play is the driver's; 5 ms after its click, the page does the next thing.
        await page.evaluate(
          (css: string, next: string) => {
            window.addEventListener(
              'click',
              () =>
                setTimeout(() => {
                  if (next.startsWith('a track'))
                    document
                      .querySelector<HTMLElement>(
                        `${css} [data-testid="track-list-panel"] [data-row="2"] [role="button"]`,
                      )!
                      .click();
                  else {
                    // The system's controls exist once the start has made its player: the pause
                    // comes at the first moment it could, however slow that making is.
                    const actions = (window as unknown as MediaWindow).mediaActions;
                    const pause = () =>
                      actions.pause ? actions.pause({ action: 'pause' }) : setTimeout(pause, 1);
                    pause();
                  }
                }, 5),
              { capture: true, once: true },
            );
          },
          playerPage,
          then,
        );
        await page.click(`${playerPage} button`, 'Play');
        if (then.startsWith('a track')) {
          await untilPlaying(page);
          const title = await page.evaluate(
            (css: string) => document.querySelector(`${css} [data-testid="track-title"]`)?.textContent,
            playerPage,
          );
          expect(title).toBe(tracks[2]!.title);
          expect(decodeURIComponent((await audio(page))!.src)).toContain(tracks[2]!.location);
        } else {
          // Longer than a start waits for its element.
          await new Promise((resolve) => setTimeout(resolve, 1500));
          expect(
            await page.evaluate(() => (window as unknown as AudioWindow).playedElement?.paused ?? true),
          ).toBe(true);
          await shown(page, `${playerPage} button`, 'Play');
        }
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
      await untilPlaying(page);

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

    it('on a phone turned sideways the player shows the artwork beside the title and controls, and the track list over it; turned upright, it plays on', async () => {
      const page = await run.open(sideways);
      await acceptLicenceBeforeStart(page, run.app.url);
      await openPlaylist(page, 'PLAYLIST 1');
      await recordPlayedAudio(page);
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

      // Turned upright while it plays: the music goes on from where it was, the player as it was.
      const before = (await audio(page))!;
      await page.setViewport(phone.width, phone.height);
      await waitInPage(
        page,
        'the music to go on',
        (from: number) => {
          const element = (window as unknown as AudioWindow).playedElement;
          return element !== undefined && !element.paused && element.currentTime > from + 0.3;
        },
        before.currentTime,
      );
      expect((await audio(page))!.src).toBe(before.src);
      await shown(page, `${playerPage} button`, 'Pause');
      await artworkShown(page, 'the artwork upright');
      expect(run.outside.reportedErrors()).toEqual([]);
    });
  });
}
