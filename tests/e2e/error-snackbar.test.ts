// The playback error message stands above the banner bar, where the native banner cannot cover it.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { corruptMiddleTracks, corruptTracksDir } from '../configs/corrupt-middle.config';
import {
  collectPageErrors,
  newContext,
  openWithInterstitialsOff,
  serveAppWithFixtures,
  serveTestPage,
  visiblePage,
} from './harness';
import { serverAndBrowser } from './suite';

/** Waits until the snack bar has grown in: no transition runs on it or around it. */
async function settled(alert: Locator): Promise<void> {
  // The promise is made inside the page, and `evaluate` waits for it to resolve. The function
  // therefore returns once the animations are over, without a fixed delay.
  await alert.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const check = () => {
          // The element is searched with its descendants, its parent for its own animations alone.
          // Without a parent the count falls back to 0.
          const moving =
            element.getAnimations({ subtree: true }).length > 0 ||
            (element.parentElement?.getAnimations().length ?? 0) > 0;
          // Looks again on the next frame. An animation that repeats without end would keep this
          // waiting until the test times out.
          if (moving) requestAnimationFrame(check);
          else resolve();
        };
        check();
      }),
  );
}

describe('playback error snack bar', () => {
  // The fixtures come from `short/` and are served under the bare file names.
  const suite = serverAndBrowser(() =>
    serveAppWithFixtures(
      'tests/configs/corrupt-middle.config.ts',
      corruptTracksDir,
      corruptMiddleTracks.map(({ file }) => ({ fixture: `short/${file}`, name: file })),
    ),
  );

  it.each([
    { name: 'phone', width: 412, height: 860 },
    { name: 'desktop', width: 1280, height: 800 },
  ])('shows the message whole above the banner bar on a $name screen', async (viewport) => {
    // Interstitials off, so no ad comes over the player.
    const { page } = await openWithInterstitialsOff(suite.browser, suite.app.url, { viewport });
    await page.getByRole('button', { name: 'PLAYLIST 1', exact: true }).click();
    const player = visiblePage(page);
    // Without `exact`, the name would match as a part of longer ones regardless of case, and
    // "Play" is also found in "PLAYLIST 1".
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    // The first track is short; the second cannot be played.
    const alert = page.getByRole('alert').filter({ hasText: 'An error has occurred' });
    // The wait has to cover the whole first track, since the error comes when playback reaches the
    // second.
    await alert.waitFor({ timeout: 20_000 });
    // A box measured while the message is still growing could be smaller than the final one and
    // pass the checks below by mistake.
    await settled(alert);

    const [message, banner, column] = await Promise.all(
      [alert, player.getByTestId('banner-slot'), player.getByTestId('page-column')].map((l) =>
        l.boundingBox(),
      ),
    );
    expect(banner!.height).toBe(50);
    expect(message!.y).toBeGreaterThan(0);
    // Vertical positions grow downwards, so the message's bottom edge may touch the banner's top
    // edge but not pass it.
    expect(message!.y + message!.height).toBeLessThanOrEqual(banner!.y);
    // The sides are held to the page's column and not to the window, which matters where the
    // column is narrower than the screen.
    expect(message!.x).toBeGreaterThanOrEqual(column!.x);
    expect(message!.x + message!.width).toBeLessThanOrEqual(column!.x + column!.width);
    await page.context().close();
  });
});

describe('playback error snack bar with the banner drawn by the platform (Android, iOS)', () => {
  const suite = serverAndBrowser(() => serveTestPage('tests/pages/frame.html'));

  it("keeps the banner's room free below the message", async () => {
    const context = await newContext(suite.browser, { viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    // Listening starts before the page is opened, so errors thrown while it loads are counted as
    // well.
    const errors = collectPageErrors(page);
    await page.goto(suite.app.pageUrl);
    const alert = page.getByRole('alert').filter({ hasText: 'An error has occurred' });
    await alert.waitFor();
    await settled(alert);
    const slot = page.locator('[data-banner-slot]');
    // The slot holds only the room: the banner itself is the platform's.
    expect(await slot.locator('*').first().innerHTML()).toBe('');
    const [message, room] = await Promise.all([alert.boundingBox(), slot.boundingBox()]);
    // The room is the last 50 pixels of the 860 high viewport: it starts at 810, so the message
    // has to end at 810 or higher up.
    expect(room).toMatchObject({ y: 860 - 50, height: 50 });
    expect(message!.y + message!.height).toBeLessThanOrEqual(room!.y);
    expect(errors).toEqual([]);
    await context.close();
  });
});
