// The player on a phone turned sideways and in a short desktop window: the artwork shows beside
// the title and controls, and the track list opens with rows to pick from.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { box, type Box, openWithInterstitialsOff, visiblePage } from './harness';
import { appAndBrowser } from './suite';

/**
 * Each entry is passed whole as the viewport, and its width also bounds the content area checked
 * below.
 */
const screens = [
  { name: 'phone turned sideways', width: 860, height: 412 },
  { name: 'short desktop window', width: 1280, height: 600 },
] as const;

const suite = appAndBrowser();

/**
 * Half a pixel of slack on every side absorbs fractional layout: in an outer box from 0 to 860, a
 * right edge at 860.4 still counts as inside, one at 860.6 does not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/**
 * The comparisons are strict, so boxes that only touch do not overlap: one ending at x = 100 and
 * one starting there give false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe.each(screens)('the player on a $name ($width×$height)', (screen) => {
  // Both tests share this page in order: the second starts with the track playing, as beforeAll
  // left it.
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    // The errors array stays live: the page's listeners keep adding to it, so each later check
    // covers everything since the page was opened.
    ({ page, errors } = await openWithInterstitialsOff(suite.browser, suite.app.url, { viewport: screen }));
    await page.getByRole('button', { name: 'PLAYLIST 1', exact: true }).click();
    // Without exact, "Play" would also match the "Playlist" toggle, as names match by substring.
    await visiblePage(page).getByRole('button', { name: 'Play', exact: true }).click();
    await visiblePage(page).getByRole('img', { name: 'Artwork' }).waitFor();
  });
  // The page is undefined when beforeAll failed before opening it.
  afterAll(() => page?.context().close());

  it('shows the artwork whole, clear of the title and the controls, and everything above the banner', async () => {
    const player = visiblePage(page);
    const [artwork, title, seek, play, next, speed, banner] = await Promise.all([
      box(player.getByTestId('artwork')),
      box(player.getByTestId('track-title')),
      box(player.getByRole('slider', { name: 'Seek' })),
      box(player.getByRole('button', { name: 'Pause', exact: true })),
      box(player.getByRole('button', { name: 'Next', exact: true })),
      box(player.getByRole('button', { name: 'Change playback speed' })),
      box(player.getByTestId('banner-slot')),
    ]);
    // The banner role is the page's header landmark, not the banner slot at the bottom. With a
    // header ending at 56 and a slot starting at 362, the content is 306 px high.
    const header = await box(player.getByRole('banner'));
    const content = {
      x: 0,
      y: header.y + header.height,
      width: screen.width,
      height: banner.y - header.y - header.height,
    };
    // A picture one can see, square.
    expect(artwork.height).toBeGreaterThanOrEqual(150);
    expect(Math.abs(artwork.width - artwork.height)).toBeLessThanOrEqual(1);
    for (const element of [artwork, title, seek, play, next, speed])
      expect(inside(element, content)).toBe(true);
    // The artwork is left out here, since it would overlap itself.
    for (const element of [title, seek, play, next, speed]) expect(overlap(artwork, element)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('opens the track list with at least three whole rows, its toggle reading expanded', async () => {
    const player = visiblePage(page);
    const toggle = player.getByRole('button', { name: 'Playlist' });
    await toggle.click();
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    // Fully unfolded.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-route]:not([aria-hidden]) [data-testid="track-list-panel"]')
          ?.getAnimations().length === 0,
    );
    const panel = await box(player.getByTestId('track-list-panel'));
    const rows = await player.getByTestId('track-list-panel').locator('li[data-row]').all();
    // Rows scrolled out of view still have boxes, so only those wholly within the panel count: in
    // a panel from 100 to 280, 56 px rows starting at its top give three, the fourth ending at
    // 324.
    const whole = (await Promise.all(rows.map((row) => box(row)))).filter((row) => inside(row, panel));
    expect(whole.length).toBeGreaterThanOrEqual(3);
    // The list stays clear of the controls, which remain usable.
    expect(overlap(panel, await box(player.getByRole('button', { name: 'Pause', exact: true })))).toBe(false);
    await toggle.click();
    expect(errors).toEqual([]);
  });
});
