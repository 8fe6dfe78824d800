/*
 * Drives the built app in a browser through its outer frame: the licence dialog, the dashboard
 * grid, moves between pages and a link that fails to open. Each test opens its own context, so
 * storage such as the accepted licence does not carry over, while the server and browser come from
 * the shared suite. Pages are told apart by their data-route attribute, and the one on show is
 * found through visiblePage. Errors are collected from before the first load and compared with an
 * empty list near the end of each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectPageErrors, newContext, closeInterstitialIfShown } from './harness';
import { appAndBrowser } from './suite';

const playlists = ['PLAYLIST 1', 'PLAYLIST 2', 'PLAYLIST 3', 'PLAYLIST 4'];
const dialogName = 'Launch license agreement';
// Screenshots for a look by eye; SHOT_DIR keeps them.
const shotDir = process.env.SHOT_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'shell-shots-'));

/**
 * A locator is looked up again at each use, so the result means whichever page is on show at that
 * moment, not the one on show when it was made. After a navigation, a constant such as `dashboard`
 * would find the new page.
 */
function visiblePage(page: Page) {
  return page.locator('[data-route]:not([aria-hidden])');
}

describe('the app shell', () => {
  const suite = appAndBrowser();

  it('asks for the licence on first start until it is accepted', async () => {
    // Without acceptLicence the context starts as a first-time user's.
    const context = await newContext(suite.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url);
    const dialog = page.getByRole('dialog', { name: dialogName });
    await dialog.waitFor();
    // over the dashboard
    expect(await page.getByRole('button', { name: 'PLAYLIST 1', includeHidden: true }).count()).toBe(1);
    const text = page.getByTestId('licence-text');
    const content = await text.innerText();
    expect(content.startsWith('Privacy Policy')).toBe(true);
    expect(content.length).toBeGreaterThan(4000);
    // the whole text lies in a scroll area that can reach its end
    const scroll = await text.evaluate((el) => {
      // The browser clamps scrollTop to its largest value: with a content height of 5000 and a
      // visible height of 600 it becomes 4400, and 4400 + 600 reaches the end. The one pixel of
      // slack allows for fractional scroll positions.
      const area = el.parentElement!;
      area.scrollTop = area.scrollHeight;
      return {
        scrollable: area.scrollHeight > area.clientHeight,
        atEnd: area.scrollTop + area.clientHeight >= area.scrollHeight - 1,
      };
    });
    expect(scroll).toEqual({ scrollable: true, atEnd: true });
    // Compares the whole list, so order matters and an extra button would fail.
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['DECLINE', 'ACCEPT']);
    await page.waitForTimeout(400); // let the dialog finish fading in
    await page.screenshot({ path: path.join(shotDir, 'licence.png') });

    // a tap outside does nothing
    await page.mouse.click(5, 5);
    // Nothing is supposed to happen, so there is no event to wait for; the pause gives a wrongly
    // closing dialog time to go.
    await page.waitForTimeout(400);
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole('button', { name: 'ACCEPT' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The dialog can vanish before the choice is stored, and a reload in between could ask again.
    await page.waitForFunction(
      () => localStorage.getItem('CapacitorStorage.licenseAgreementAccepted') === 'true',
    );

    await page.reload();
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    // Gives a dialog that opens late the chance to appear before the count of zero is taken.
    await page.waitForTimeout(500);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the dashboard grid, the About page and a playlist page', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url);
    const dashboard = visiblePage(page);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    // Text set in a fallback font can have another size, so measuring starts once the fonts are
    // in.
    await page.evaluate(() => document.fonts.ready);

    // five cards in slot order: four upright 1:2 halves, then one full-width square
    const names = [...playlists, 'Nilai Aplikasi'];
    const cards = page.getByRole('list').getByRole('button');
    expect(await cards.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual(names);
    const boxes = await Promise.all(
      names.map((name) => page.getByRole('button', { name, exact: true }).boundingBox()),
    );
    const [p1, p2, p3, p4, link] = boxes.map((b) => b!);
    const grid = (await page.getByRole('list').boundingBox())!;
    // Each card sits in a cell 10 pixels larger than itself in both directions, and the cell is
    // twice as high as wide. In a grid 400 wide the cell is 200 by 400 and the card 190 by 390:
    // 400 / 2 - 10 = 190, and 390 + 10 = 2 * (190 + 10). The 1.5 pixels absorb rounding.
    for (const box of [p1, p2, p3, p4]) {
      expect(Math.abs(box!.width - (grid.width / 2 - 10))).toBeLessThan(1.5);
      expect(Math.abs(box!.height + 10 - 2 * (box!.width + 10))).toBeLessThan(1.5);
    }
    expect(p1!.y).toBe(p2!.y);
    expect(p3!.y).toBeGreaterThan(p1!.y + p1!.height);
    expect(p3!.y).toBe(p4!.y);
    expect(p2!.x).toBeGreaterThan(p1!.x + p1!.width);
    // The last card has the full row less the same gap: 390 by 390 in a grid 400 wide.
    expect(Math.abs(link!.width - (grid.width - 10))).toBeLessThan(1.5);
    expect(Math.abs(link!.height - link!.width)).toBeLessThan(1.5);
    expect(link!.y).toBeGreaterThan(p3!.y + p3!.height);

    // app bar: Search, then About; no back button
    const banner = dashboard.getByRole('banner');
    expect(await banner.getByRole('heading').innerText()).toBe('Lantern Orchard');
    expect(
      await banner.getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))),
    ).toEqual(['Search', 'About']);
    expect(await banner.getByRole('button', { name: 'Back' }).count()).toBe(0);
    await page.screenshot({ path: path.join(shotDir, 'dashboard.png') });

    // About, then back to the dashboard at its scroll position
    const scroller = page.locator('[data-scroll-key="dashboard"]');
    await scroller.evaluate((el) => (el.scrollTop = 300));
    // the app bar has scrolled away with the grid: tap About without scrolling it into view
    await banner.getByRole('button', { name: 'About' }).dispatchEvent('click');
    const about = visiblePage(page);
    // Waiting for a text of the About page also waits for the switch, since `about` follows the
    // page on show.
    await about.getByText("DEVELOPER'S PAGE (AD)").waitFor();
    expect(await about.getAttribute('data-route')).toBe('/about');
    const aboutText = await about.innerText();
    for (const line of ['VERSION 2.34.2 / 1.2.1', 'Lantern Orchard Album', 'The Lantern Orchard Music'])
      expect(aboutText).toContain(line);
    const aboutBar = about.getByRole('banner');
    expect(await aboutBar.getByRole('button', { name: 'Back' }).count()).toBe(1);
    expect(await aboutBar.getByRole('button', { name: 'About' }).count()).toBe(0);
    expect(await about.getByTestId('banner-slot').count()).toBe(0);
    await page.screenshot({ path: path.join(shotDir, 'about.png') });
    await aboutBar.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    // The exact value set before leaving must come back, not merely some position other than the
    // top.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(300);

    // a playlist card opens its page; browser back returns
    await scroller.evaluate((el) => (el.scrollTop = 0));
    // The grid was put back to the top first, so the card is clicked from a known position.
    await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
    // an interstitial may come first: close it
    await closeInterstitialIfShown(page, visiblePage(page).getByRole('heading', { name: 'PLAYLIST 1' }));
    const player = visiblePage(page);
    await player.getByRole('heading', { name: 'PLAYLIST 1' }).waitFor();
    expect(await player.getAttribute('data-route')).toBe('/audioplayer_1650852420_7bf588d90b');
    await page.goBack();
    await page.getByRole('button', { name: 'PLAYLIST 2' }).waitFor();
    expect(await visiblePage(page).getAttribute('data-route')).toBe('/dashboard_1650851840_61a2a0b1bd');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves the screen alone when the link card cannot be opened', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url);
    await page.getByRole('button', { name: 'Nilai Aplikasi' }).waitFor();
    // the browser refuses to open anything
    await page.evaluate(() => {
      // Kept on window because the later waitForFunction and evaluate calls can share data with
      // this one only through the page itself.
      const attempts: string[] = [];
      (window as unknown as { attempts: string[] }).attempts = attempts;
      // Replaced after loading and before the click. The address is recorded before the throw, so
      // the test can tell a refused attempt from no attempt at all.
      window.open = (url) => {
        attempts.push(String(url));
        throw new Error('blocked');
      };
    });
    await page.getByRole('button', { name: 'Nilai Aplikasi' }).click();
    await page.waitForFunction(() => (window as unknown as { attempts: string[] }).attempts.length === 1);
    expect(await page.evaluate(() => (window as unknown as { attempts: string[] }).attempts)).toEqual([
      'https://play.google.com/store/apps/details?id=com.lanternorchard.album',
    ]);
    // Leaves time for a late error, dialog or page change caused by the refusal, which the checks
    // below would otherwise miss.
    await page.waitForTimeout(300);
    // the failure went to error reporting, not to the page
    expect(errors).toEqual([]);
    expect(await visiblePage(page).getAttribute('data-route')).toBe('/dashboard_1650851840_61a2a0b1bd');
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });
});
