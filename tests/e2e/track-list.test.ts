// The track list panel as a listener sees it: the current track's row in view whenever the panel
// is open, and every row reachable whole.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { box, openWithInterstitialsOff, visiblePage } from './harness';
import { appAndBrowser } from './suite';

describe('track list panel', () => {
  const suite = appAndBrowser();

  async function openPlayer(): Promise<{ page: Page; errors: string[] }> {
    // Interstitials off, so no ad comes over the player.
    const opened = await openWithInterstitialsOff(suite.browser, suite.app.url, {
      viewport: { width: 412, height: 860 },
    });
    await opened.page.getByRole('button', { name: 'PLAYLIST 1', exact: true }).click();
    await visiblePage(opened.page).getByRole('button', { name: 'Play', exact: true }).waitFor();
    return opened;
  }

  const list = (page: Page) => visiblePage(page).getByRole('list', { name: 'Tracks' });
  const rows = (page: Page) =>
    list(page)
      .getByRole('listitem')
      .filter({ has: page.getByRole('button') });

  /** Opens the panel and waits until it has unfolded completely. */
  async function openPanel(page: Page) {
    await visiblePage(page).getByRole('button', { name: 'Playlist' }).click();
    await page.waitForFunction(() => {
      const panel = document.querySelector<HTMLElement>(
        '[data-route]:not([aria-hidden]) [data-testid="track-list-panel"]',
      );
      return !!panel && Math.abs(panel.getBoundingClientRect().height - panel.offsetHeight) < 0.5;
    });
  }

  /** Whether the row lies whole within the panel's visible list. */
  async function wholeInView(page: Page, row: Locator): Promise<boolean> {
    const [view, seen] = await Promise.all([box(list(page)), box(row)]);
    return seen.y >= view.y - 0.5 && seen.y + seen.height <= view.y + view.height + 0.5;
  }

  async function scrollList(page: Page, to: 'top' | 'bottom') {
    await list(page).evaluate((element, end) => {
      element.scrollTop = end === 'top' ? 0 : element.scrollHeight;
    }, to);
  }

  async function waitForCurrent(page: Page, index: number) {
    await rows(page).nth(index).and(page.locator('[aria-current="true"]')).waitFor();
  }

  it('opens on the current track, and every row down to the last can be seen whole', async () => {
    const { page, errors } = await openPlayer();
    await openPanel(page);
    const all = rows(page);
    const count = await all.count();
    // More rows than the panel holds, or there is nothing to scroll.
    expect(await list(page).evaluate((element) => element.scrollHeight > element.clientHeight + 56)).toBe(
      true,
    );
    expect(await all.first().getAttribute('aria-current')).toBe('true');
    expect(await wholeInView(page, all.first())).toBe(true);

    await scrollList(page, 'bottom');
    expect(await wholeInView(page, all.nth(count - 1))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('follows the playing track into view as it changes, down to the last and back up', async () => {
    const { page, errors } = await openPlayer();
    const player = visiblePage(page);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await openPanel(page);
    const all = rows(page);
    const last = (await all.count()) - 1;

    const next = player.getByRole('button', { name: 'Next', exact: true });
    for (let index = 1; index <= last; index++) {
      await next.click();
      await waitForCurrent(page, index);
    }
    expect(await wholeInView(page, all.nth(last))).toBe(true);

    // Scrolled away by hand, the list comes back to the current row when the track changes.
    await scrollList(page, 'top');
    expect(await wholeInView(page, all.nth(last))).toBe(false);
    await player.getByRole('button', { name: 'Previous', exact: true }).click();
    await waitForCurrent(page, last - 1);
    expect(await wholeInView(page, all.nth(last - 1))).toBe(true);

    // Closed and opened again after scrolling away, it shows the current row.
    await scrollList(page, 'top');
    await player.getByRole('button', { name: 'Playlist' }).click();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-route]:not([aria-hidden]) [data-testid="track-list-panel"]')
          ?.getAttribute('aria-hidden') === 'true',
    );
    await openPanel(page);
    expect(await wholeInView(page, all.nth(last - 1))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
