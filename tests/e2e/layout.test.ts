// What fits on the first screen at phone, tablet and desktop size: the app is a column of phone
// width at most, centred, with the cards in their configured proportions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  box,
  type Box,
  newContext,
  openWithInterstitialsOff,
  serveApp,
  type ServedApp,
  visiblePage,
} from './harness';
import { appAndBrowser } from './suite';

const screens = [
  { name: 'phone', width: 412, height: 860 },
  { name: 'tablet', width: 768, height: 1024 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

const suite = appAndBrowser();

describe.each(screens)('on a $name screen ($width×$height)', (screen) => {
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    ({ page, errors } = await openWithInterstitialsOff(suite.browser, suite.app.url, { viewport: screen }));
  });
  afterAll(() => page?.context().close());

  it('shows the first row of playlist cards whole, upright 1:2, in a centred column', async () => {
    const cards = await Promise.all(
      ['PLAYLIST 1', 'PLAYLIST 2'].map((name) => box(page.getByRole('button', { name, exact: true }))),
    );
    const column = await box(visiblePage(page).getByTestId('page-column'));
    const banner = await box(visiblePage(page).getByTestId('banner-slot'));

    expect(column.width).toBe(Math.min(screen.width, 600));
    expect(Math.abs(column.x - (screen.width - column.width) / 2)).toBeLessThanOrEqual(1);
    for (const card of cards) {
      // Whole, caption band (at the card's foot) included, above the banner bar.
      expect(card.y).toBeGreaterThanOrEqual(0);
      expect(card.y + card.height).toBeLessThanOrEqual(banner.y + 0.5);
      expect(card.x).toBeGreaterThanOrEqual(column.x);
      expect(card.x + card.width).toBeLessThanOrEqual(column.x + column.width + 0.5);
      // Each cell is half the column wide and a column tall; the card is the cell less its 5 px margins.
      expect(card.width + 10).toBeCloseTo(column.width / 2, 0);
      expect(card.height + 10).toBeCloseTo(column.width, 0);
    }
  });

  it('keeps Previous, Play and Next together in the middle of the player', async () => {
    await page.getByRole('button', { name: 'PLAYLIST 1', exact: true }).click();
    const player = visiblePage(page);
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    const button = (name: string) => box(player.getByRole('button', { name, exact: true }));
    const [previous, play, next] = await Promise.all([button('Previous'), button('Play'), button('Next')]);
    const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
    expect(Math.abs(centre(play).x - screen.width / 2)).toBeLessThanOrEqual(2);
    // Within a phone's reach of each other, and on one line.
    expect(next.x + next.width - previous.x).toBeLessThan(360);
    expect(previous.x + previous.width).toBeLessThan(play.x);
    expect(play.x + play.width).toBeLessThan(next.x);
    for (const b of [previous, next]) expect(Math.abs(centre(b).y - centre(play).y)).toBeLessThanOrEqual(1);
    // The whole player fits above the banner bar.
    const banner = await box(player.getByTestId('banner-slot'));
    expect(play.y + play.height).toBeLessThanOrEqual(banner.y);
    expect(errors).toEqual([]);
  });
});

describe('the drawer on a desktop screen', () => {
  let drawerApp: ServedApp;
  beforeAll(async () => {
    drawerApp = await serveApp({ config: 'tests/configs/drawer.config.ts' });
  });
  afterAll(() => drawerApp?.close());

  it('slides out from the left edge of the page column', async () => {
    const context = await newContext(suite.browser, {
      acceptLicence: true,
      viewport: { width: 1280, height: 800 },
    });
    const page = await context.newPage();
    await page.goto(drawerApp.url);
    await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('navigation', { name: 'Navigation' });
    await drawer.getByRole('button', { name: 'About' }).waitFor();
    // Once it has slid in.
    await page.waitForFunction(
      () =>
        document.querySelector('nav[aria-label="Navigation"]')?.parentElement?.getAnimations().length === 0,
    );
    const column = await box(visiblePage(page).getByTestId('page-column'));
    expect((await box(drawer)).x).toBe(column.x);
    await context.close();
  });
});
