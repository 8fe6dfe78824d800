// What the shipped app must show, read from its own configuration module (whatever the builder
// wrote into it): each card of the home page opens the page it names, and each playlist opened so
// lists its tracks in order.
import { describe, expect, it } from 'vitest';
import createShippedConfig from '../../src/config/index';
import { findActivity, resolveDashboardItems } from '../../src/app/model/lookup';
import type { DashboardConfig } from '../../src/app/model/types';
import { openWithInterstitialsOff, visiblePage } from './harness';
import { shownRoute } from './pageStack';
import { appAndBrowser } from './suite';

const config = createShippedConfig();
const home = findActivity(config, config.homeRoute)!.config as DashboardConfig;
const cards = resolveDashboardItems(config, home).flatMap((item) =>
  item.kind === 'activityButton' ? [item] : [],
);

describe('the shipped app', () => {
  const suite = appAndBrowser();

  it('has cards on its home page that open activities', () => {
    // Without them the test below would pass having opened nothing.
    expect(cards.length).toBeGreaterThan(0);
    for (const card of cards) expect(findActivity(config, card.target.route)?.config).toBe(card.target);
  });

  it('opens the page of each card, and each playlist lists its tracks in order', async () => {
    // Interstitials off, so no ad comes between a card and its page.
    const { page, errors } = await openWithInterstitialsOff(suite.browser, suite.app.url);
    await shownRoute(page, config.homeRoute);

    for (const { title, target } of cards) {
      await visiblePage(page).getByRole('button', { name: title, exact: true }).click();
      await shownRoute(page, target.route);
      const shown = visiblePage(page);
      await shown.getByRole('banner').getByRole('heading', { name: target.title, exact: true }).waitFor();
      if (target.kind === 'audioPlayer') {
        expect(target.trackSource.length).toBeGreaterThan(0);
        await shown.getByRole('button', { name: 'Playlist' }).click();
        const rows = shown.getByRole('list', { name: 'Tracks' }).getByRole('listitem');
        await rows.nth(target.trackSource.length - 1).waitFor();
        expect(
          await rows.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label'))),
        ).toEqual(target.trackSource.map(({ info }) => `${info.title} - ${info.artist}`));
      }
      await shown.getByRole('banner').getByRole('button', { name: 'Back', exact: true }).click();
      await shownRoute(page, config.homeRoute);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
