// What the page stack shows, as the navigation and address tests read it.
import { expect } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { visiblePage } from './harness';

export const dashboardRoute = '/dashboard_1650851840_61a2a0b1bd';
export const firstPlaylistRoute = '/audioplayer_1650852420_7bf588d90b';

/** Waits until the page of `route` is the one on top. */
export async function shownRoute(page: Page, route: string): Promise<void> {
  await page.locator(`[data-route="${route}"]:not([aria-hidden])`).waitFor();
  expect(await visiblePage(page).getAttribute('data-route')).toBe(route);
}

/** The routes of the named pages on the stack, the first page first. */
export function stackRoutes(page: Page): Promise<(string | null)[]> {
  return page.locator('[data-route]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));
}

/** Where the browser's own back and forward buttons stand. */
export async function historyIndex(cdp: CDPSession): Promise<number> {
  return (await cdp.send('Page.getNavigationHistory')).currentIndex;
}
