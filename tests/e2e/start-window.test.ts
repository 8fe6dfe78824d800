// What a listener does in the moment between pressing Play and the player showing the start: on
// a first visit the first track's answer is held back, so the start waits for its element as long
// as it ever does; on a returning visit the service worker answers the track from its offline
// copy at once, and the start's window is only a few milliseconds.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeInterstitialIfShown,
  gotoAs,
  openWithInterstitialsOff,
  playedAudio,
  recordPlayedAudio,
  visiblePage,
  visitContext,
  type Visit,
} from './harness';
import { appAndBrowser } from './suite';
import { shippedTracks } from '../../src/config/shippedTracks';

const tracks = shippedTracks[0]!;
type ActionsWindow = { mediaActions: Record<string, (details: MediaSessionActionDetails) => void> };

/** The system's media controls (notification, lock screen, headset keys) call these. */
function recordMediaActions() {
  const actions: ActionsWindow['mediaActions'] = {};
  (window as unknown as ActionsWindow).mediaActions = actions;
  const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
  navigator.mediaSession.setActionHandler = (name, handler) => {
    if (handler) actions[name] = handler;
    set(name, handler);
  };
}

/** How long after Play the next thing comes, within the start's window on each visit. */
const windowMs: Record<Visit, number> = { 'first visit': 20, 'returning visit': 5 };

const suite = appAndBrowser();

describe.each(['first visit', 'returning visit'] as const)('right after Play, on a %s', (visit) => {
  /** The player of PLAYLIST 1 as the visit comes to it. */
  async function player(): Promise<Page> {
    if (visit === 'returning visit') {
      // Routed requests would pass the worker by: nothing is routed, and the statistics answer
      // that could switch interstitials off never comes, so the opening may bring one.
      const context = await visitContext(suite.browser, visit, {
        acceptLicence: true,
        viewport: { width: 412, height: 860 },
      });
      await recordPlayedAudio(context);
      await context.addInitScript(recordMediaActions);
      const page = await context.newPage();
      await gotoAs(page, suite.app.url, visit);
      await page.getByRole('button', { name: 'PLAYLIST 1', exact: true }).click();
      await closeInterstitialIfShown(
        page,
        visiblePage(page).getByRole('button', { name: 'Play', exact: true }),
      );
      return page;
    }
    const { page } = await openWithInterstitialsOff(suite.browser, suite.app.url, {
      viewport: { width: 412, height: 860 },
    });
    await recordPlayedAudio(page);
    await page.addInitScript(recordMediaActions);
    await page.reload();
    await page.route(`**/${tracks[0]!.location}`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue().catch(() => undefined);
    });
    await page.getByRole('button', { name: 'PLAYLIST 1', exact: true }).click();
    await visiblePage(page).getByRole('button', { name: 'Play', exact: true }).waitFor();
    return page;
  }

  /** Presses Play and, the visit's window later in the same page, does `then`. */
  function playThen(page: Page, then: 'tap the third row' | 'pause from the media controls') {
    return page.evaluate(
      ({ next, after }) => {
        const root = document.querySelector('[data-route]:not([aria-hidden])')!;
        const play = [...root.querySelectorAll('button')].find(
          (b) => b.getAttribute('aria-label') === 'Play',
        )!;
        const row = root.querySelector<HTMLElement>(
          '[data-testid="track-list-panel"] [data-row="2"] [role="button"]',
        );
        play.click();
        setTimeout(() => {
          if (next === 'tap the third row') row!.click();
          else (window as unknown as ActionsWindow).mediaActions.pause!({ action: 'pause' });
        }, after);
      },
      { next: then, after: windowMs[visit] },
    );
  }

  it('a track tapped in the list plays that track', async () => {
    const page = await player();
    await visiblePage(page).getByRole('button', { name: 'Playlist' }).click();
    await visiblePage(page)
      .getByRole('listitem', { name: new RegExp(tracks[2]!.title) })
      .waitFor();
    await playThen(page, 'tap the third row');
    await page.waitForFunction(() => {
      const element = (window as unknown as { playedElement?: HTMLMediaElement }).playedElement;
      return !!element && !element.paused && element.currentTime > 0.3;
    });
    expect(await visiblePage(page).getByTestId('track-title').innerText()).toBe(tracks[2]!.title);
    expect(await playedAudio(page, 'currentSrc')).toContain(tracks[2]!.location);
    await page.context().close();
  });

  it('a pause from the media controls stays paused', async () => {
    const page = await player();
    await playThen(page, 'pause from the media controls');
    // Longer than the start waits for its element, and than the held answer.
    await page.waitForTimeout(2500);
    expect(await playedAudio(page, 'paused')).toBe(true);
    await visiblePage(page).getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 1000 });
    await page.context().close();
  });
});
