/*
 * Drives the app in a real browser and checks that its stack of pages, the browser's history and
 * the keyboard focus stay in step. Each group gets its server and browser from appAndBrowser, and
 * each test opens a fresh context, so no history or storage passes from one to the next. Network
 * answers are set on the context before a page is opened, because the app may ask during its first
 * load. A test then taps or navigates, waits for the route on top, and compares it with the
 * history index, the list of stacked routes or the focused control. Most tests end by checking
 * that the page reported no errors.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import {
  closeInterstitialIfShown,
  collectPageErrors,
  newContext,
  switchOffInterstitials,
  visiblePage,
} from './harness';
import { dashboardRoute, firstPlaylistRoute, historyIndex, shownRoute, stackRoutes } from './pageStack';
import { appAndBrowser } from './suite';

const thirdPlaylistRoute = '/audioplayer_1650852866_2069bc8a6b';

/**
 * Polls every 50 ms, since the app corrects the index some time after the browser has moved. The
 * index is read before the deadline is looked at, so a value that is already right returns at
 * once. After 15 seconds the error gives a freshly read index.
 */
async function waitForHistoryIndex(cdp: CDPSession, index: number): Promise<void> {
  const deadline = Date.now() + 15_000;
  while ((await historyIndex(cdp)) !== index) {
    if (Date.now() > deadline) throw new Error(`history stays at ${await historyIndex(cdp)}, not ${index}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Opens PLAYLIST 1 from its card, closing the interstitial the navigation gate may show first. */
async function openFirstPlaylist(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'PLAYLIST 1' }).click();
  // Pages lower in the stack stay in the document marked aria-hidden, so the :not([aria-hidden])
  // part makes the locator match the playlist only once it is the page on top.
  await closeInterstitialIfShown(
    page,
    page.locator(`[data-route="${firstPlaylistRoute}"]:not([aria-hidden])`),
  );
  await shownRoute(page, firstPlaylistRoute);
}

describe('browser back and forward', () => {
  const suite = appAndBrowser();

  it('Forward leaves the pages as they are and history in step; Back always leaves the page on top', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const cdp = await context.newCDPSession(page);
    await page.goto(suite.app.url);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    // The index depends on what the tab loaded before, so all later expectations are relative to
    // this one.
    const home = await historyIndex(cdp);

    await openFirstPlaylist(page);
    await visiblePage(page).getByRole('button', { name: 'About' }).click();
    await shownRoute(page, '/about');
    // One entry for the playlist and one for About: opening a page adds exactly one step.
    expect(await historyIndex(cdp)).toBe(home + 2);

    await page.goBack();
    await shownRoute(page, firstPlaylistRoute);
    await page.goForward();
    // Forward moves the browser to the About entry, and the app has to bring it back without
    // opening the page. With home at 1, About was at 3, Back went to 2, Forward reaches 3, and the
    // index must settle at 2 again. Waiting for the index comes first, since the route shown does
    // not change and would prove nothing by itself.
    await waitForHistoryIndex(cdp, home + 1);
    await shownRoute(page, firstPlaylistRoute);

    await page.goBack();
    await shownRoute(page, dashboardRoute);
    await page.goForward();
    await waitForHistoryIndex(cdp, home);
    await shownRoute(page, dashboardRoute);

    // The pages still open as usual, and Back still leaves them.
    await openFirstPlaylist(page);
    // A fresh opening lands one above home, so the earlier rounds of Back and Forward left no
    // surplus entries beneath it.
    expect(await historyIndex(cdp)).toBe(home + 1);
    await page.goBack();
    await shownRoute(page, dashboardRoute);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Answers the statistics ping with `answer` (interstitials on or off, their pacing). */
async function answerPing(context: BrowserContext, answer: string): Promise<void> {
  // Has to be called before the page loads, or the ping could go out unanswered. The allow-origin
  // header is needed because the app is served from another origin and the browser would otherwise
  // withhold the answer from it.
  await context.route('https://stats.example.com/**', (route) =>
    route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
      body: answer,
    }),
  );
}

/** The dashboard's app bar is on screen, and its Search and About buttons take a tap where they stand. */
async function dashboardBarShown(page: Page): Promise<void> {
  await shownRoute(page, dashboardRoute);
  const bar = visiblePage(page).getByRole('banner');
  // Exactly 0 means the bar's top edge is at the top of the viewport, neither scrolled off nor
  // pushed down.
  expect((await bar.boundingBox())?.y).toBe(0);
  for (const name of ['Search', 'About']) {
    // Looks up what lies at the button's centre: one at x 300, y 4, measuring 48 by 48, is tested
    // at (324, 28). An icon inside the button counts as a hit, while anything lying over it, such
    // as a leftover page, does not.
    const hit = await bar.getByRole('button', { name }).evaluate((button) => {
      const { x, y, width, height } = button.getBoundingClientRect();
      return button.contains(document.elementFromPoint(x + width / 2, y + height / 2));
    });
    expect(hit, name).toBe(true);
  }
}

describe('the dashboard after Back', () => {
  const suite = appAndBrowser();
  // Works while another page is on top as well, because it finds the scroller by its key and not
  // through visiblePage.
  const scrollTop = (page: Page) =>
    page.locator('[data-scroll-key="dashboard"]').evaluate((element) => element.scrollTop);

  it.each([
    { ads: 'no interstitial', ping: '{"isEnabled": false}' },
    { ads: 'an interstitial before every player', ping: '{"isEnabled": true, "interstitialDelay": 0}' },
  ])(
    'shows its app bar over the kept scroll position, over rounds of Back and Forward ($ads)',
    async ({ ping }) => {
      // A phone's height at which the third card lies partly under the banner: tapping it
      // scrolls the grid, and with it the app bar, partly away.
      const context = await newContext(suite.browser, {
        acceptLicence: true,
        viewport: { width: 412, height: 860 },
      });
      await answerPing(context, ping);
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.goto(suite.app.url);
      for (let round = 0; round < 3; round += 1) {
        // Playwright scrolls a partly covered card into view before it clicks, and that is what
        // moves the grid in this test.
        await visiblePage(page).getByRole('button', { name: 'PLAYLIST 3' }).click();
        const player = page.locator(`[data-route="${thirdPlaylistRoute}"]:not([aria-hidden])`);
        await closeInterstitialIfShown(page, player);
        const scrolled = await scrollTop(page);
        // Guards the test's own setup: with a grid that had not moved, the bar would be at the top
        // anyway and the checks below would pass for nothing.
        expect(scrolled).toBeGreaterThan(0);
        // The middle round leaves by the in-app arrow, the first and third by the browser's Back,
        // so both ways out are followed by a further round.
        if (round === 1) await player.getByRole('button', { name: 'Back', exact: true }).click();
        else await page.goBack();
        await dashboardBarShown(page);
        // The grid is where it was; the bar stands over it.
        expect(await scrollTop(page)).toBe(scrolled);
        // Forward must not reopen the player; the dashboard stays on top with its bar in reach.
        await page.goForward();
        await dashboardBarShown(page);
      }
      // Scrolled back to its start, the bar scrolls away with the grid as usual.
      const scroller = page.locator('[data-scroll-key="dashboard"]');
      await scroller.evaluate((element) => element.scrollTo(0, 0));
      // The bar's wrapper gives up its sticky position some time after the scroll, so this polls
      // the computed style. Scrolling down before that would still find the bar held at the top.
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-scroll-key="dashboard"] header')!.parentElement!)
            .position !== 'sticky',
      );
      await scroller.evaluate((element) => element.scrollTo(0, 100));
      // Back in the normal flow, the bar moves with the grid: from 0 it goes up by the 100 pixels
      // scrolled.
      expect((await visiblePage(page).getByRole('banner').boundingBox())?.y).toBe(-100);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

/** Clicks every element `locator` matches within one task: taps that arrive at the same instant. */
async function tapAllAtOnce(locator: Locator): Promise<void> {
  // Clicks sent from the page are no person's taps: the first screen drawn at build time keeps
  // only those until the app has taken it over.
  await locator
    .page()
    .waitForFunction(() => !document.getElementById('root')!.hasAttribute('data-first-screen'));
  // All clicks are sent inside one call in the page, so no timer or navigation can run between
  // them. Separate Playwright clicks would leave the app time to react to the first. Nothing here
  // waits for the elements, so callers wait for the second match beforehand.
  await locator.evaluateAll((elements) => elements.forEach((element) => (element as HTMLElement).click()));
}

describe('taps at the same instant', () => {
  const suite = appAndBrowser();
  const playlistCards = (page: Page) => visiblePage(page).getByRole('button', { name: /^PLAYLIST [12]$/ });

  it.each([
    { ads: 'no interstitial', ping: '{"isEnabled": false}' },
    { ads: 'an interstitial', ping: '{"isEnabled": true, "interstitialDelay": 0}' },
  ])('on two cards open one page, and one Back shows the dashboard ($ads)', async ({ ping }) => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    await answerPing(context, ping);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url);
    // The second match being there means both cards are, so the burst really has two targets.
    await playlistCards(page).nth(1).waitFor();
    await tapAllAtOnce(playlistCards(page));
    await closeInterstitialIfShown(
      page,
      page.locator(`[data-route="${firstPlaylistRoute}"]:not([aria-hidden])`),
    );
    // Whatever came late (a second interstitial, a second page) has had its time.
    await page.waitForTimeout(500);
    expect(await page.getByRole('dialog', { name: 'Test ad' }).count()).toBe(0);
    // The full stack is compared, bottom first: a second player hidden under the first would not
    // show on screen but would appear in this list.
    expect(await stackRoutes(page)).toEqual([dashboardRoute, firstPlaylistRoute]);
    await page.goBack();
    await shownRoute(page, dashboardRoute);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on two search results open one page', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    await switchOffInterstitials(context);
    const page = await context.newPage();
    await page.goto(suite.app.url);
    await visiblePage(page).getByRole('banner').getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('textbox', { name: 'Search' }).fill('playlist');
    const rows = page.getByRole('list', { name: 'Search results' }).getByRole('button');
    await rows.nth(1).waitFor();
    await tapAllAtOnce(rows);
    await page.waitForTimeout(500);
    const routes = await stackRoutes(page);
    // The dashboard and one result. The length is enough, as this test does not depend on which
    // result comes first.
    expect(routes).toHaveLength(2);
    await page.goBack();
    await shownRoute(page, dashboardRoute);
    await context.close();
  });

  it('on a link card and a playlist card open only the first', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    await switchOffInterstitials(context);
    const page = await context.newPage();
    await page.goto(suite.app.url);
    const link = visiblePage(page).getByRole('button', { name: 'Nilai Aplikasi' });
    await link.waitFor();
    await page.waitForFunction(() => !document.getElementById('root')!.hasAttribute('data-first-screen'));
    // Starts listening before the tap, because a page opened before the listener exists would be
    // missed. It is awaited after the clicks.
    const popup = context.waitForEvent('page');
    // The two cards need different lookups, so tapAllAtOnce does not fit; both clicks still happen
    // in one call, the link first.
    await link.evaluate((card) => {
      (card as HTMLElement).click();
      (document.querySelector('[aria-label="PLAYLIST 1"]') as HTMLElement).click();
    });
    await popup;
    await page.waitForTimeout(500);
    // The link opened its own tab, and the playlist tap that followed within the same instant
    // added no page here.
    expect(await stackRoutes(page)).toEqual([dashboardRoute]);
    await context.close();
  });
});

describe('taps at the same instant in the drawer', () => {
  const suite = appAndBrowser({ config: 'tests/configs/drawer.config.ts' });

  it('on two entries open one page, and one Back shows the dashboard', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    await switchOffInterstitials(context);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url);
    await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    const entries = page
      .getByRole('navigation', { name: 'Navigation' })
      .getByRole('button', { name: /^PLAYLIST [12]$/ });
    await entries.nth(1).waitFor();
    await tapAllAtOnce(entries);
    // Of the two entries, the first one tapped decides which page opens.
    await shownRoute(page, firstPlaylistRoute);
    await page.waitForTimeout(500);
    expect(await stackRoutes(page)).toEqual([dashboardRoute, firstPlaylistRoute]);
    await page.goBack();
    await shownRoute(page, dashboardRoute);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('focus after a page change', () => {
  const suite = appAndBrowser();
  /** The label of the focused control and the route of the page holding it. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      // Falls back to the tag name when the focused element has no label, so a focus lost to the
      // document reads as BODY in the error messages.
      const active = document.activeElement;
      return {
        control: active?.getAttribute('aria-label') ?? active?.tagName,
        route: active?.closest('[data-route]')?.getAttribute('data-route'),
      };
    });
  // Checks the label together with the route, since the player and About both have a control named
  // Back. The page holding it must not be aria-hidden, so focus left behind on a covered page does
  // not count. Label and route travel as one array because waitForFunction hands the page a single
  // argument.
  const waitForFocus = (page: Page, control: string, route: string) =>
    page.waitForFunction(
      ([control, route]) => {
        const active = document.activeElement;
        const holder = active?.closest('[data-route]:not([aria-hidden])');
        return active?.getAttribute('aria-label') === control && holder?.getAttribute('data-route') === route;
      },
      [control, route],
      { timeout: 10_000 },
    );

  it('goes to the first control after ACCEPT, after "Close ad" and after Back', async () => {
    // Opened without acceptLicence, so the licence dialog appears and the first focus change can
    // be tested.
    const context = await newContext(suite.browser);
    await answerPing(context, '{"isEnabled": true, "interstitialDelay": 0}');
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url);

    const licence = page.getByRole('dialog', { name: 'Launch license agreement' });
    await licence.getByRole('button', { name: 'ACCEPT' }).click();
    await licence.waitFor({ state: 'detached' });
    // The catch replaces a bare timeout with an error that tells where the focus went instead.
    await waitForFocus(page, 'Search', dashboardRoute).catch(async () => {
      throw new Error(`after ACCEPT the focus is on ${JSON.stringify(await focused(page))}`);
    });

    await visiblePage(page).getByRole('button', { name: 'PLAYLIST 1' }).click();
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await waitForFocus(page, 'Back', firstPlaylistRoute).catch(async () => {
      throw new Error(`after "Close ad" the focus is on ${JSON.stringify(await focused(page))}`);
    });

    // About, then back by the in-app arrow and by the browser's Back
    await visiblePage(page).getByRole('button', { name: 'About' }).click();
    // Here the route is what tells the pages apart: the focus was on the player's Back before and
    // must now be on the one of About.
    await waitForFocus(page, 'Back', '/about');
    await visiblePage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForFocus(page, 'Back', firstPlaylistRoute).catch(async () => {
      throw new Error(`after the back arrow the focus is on ${JSON.stringify(await focused(page))}`);
    });
    await page.goBack();
    await waitForFocus(page, 'Search', dashboardRoute).catch(async () => {
      throw new Error(`after Back the focus is on ${JSON.stringify(await focused(page))}`);
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});
