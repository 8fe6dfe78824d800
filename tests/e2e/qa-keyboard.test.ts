// The app driven by the keyboard alone (Tab, Shift+Tab, Enter, Space, Escape and the arrow keys of
// menus), checking on the way that the focused control shows where the focus is; and the
// accessible names of every button of the dashboard, a player page and the About page.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectPageErrors, newContext, recordPlayedAudio, serveApp, visiblePage } from './harness';
import { appAndBrowser } from './suite';

const artist = 'The Lantern Orchard';

function audioState(page: Page): Promise<{ paused: boolean; rate: number } | undefined> {
  return page.evaluate(() => {
    const element = (window as unknown as { playedElement?: HTMLMediaElement }).playedElement;
    return element && { paused: element.paused, rate: element.playbackRate };
  });
}

interface Focused {
  readonly tag: string;
  readonly role: string | null;
  /** aria-label, else the trimmed text. */
  readonly name: string;
  /** Whether something shows where the focus is: an outline, a focus ripple or a focus style. */
  readonly ring: boolean;
}

function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    // The text a screen reader reads: without the icon glyphs, which are hidden from it.
    const shownText = (node: Element) => {
      const copy = node.cloneNode(true) as Element;
      copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
      return (copy.textContent ?? '').trim();
    };
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const seen = (node: Element) => {
      const style = getComputedStyle(node);
      const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      const styled =
        node.classList.contains('Mui-focusVisible') &&
        (style.boxShadow !== 'none' || !/rgba\(.*, 0\)$|transparent/.test(style.backgroundColor));
      return outline || styled;
    };
    // The toolkit's buttons pulse a ripple while focused; a slider styles its thumb around the input.
    const ripple = el.querySelector('.MuiTouchRipple-ripplePulsate') !== null;
    const thumb = el.closest('.MuiSlider-thumb');
    // A focused text field shows its blinking caret.
    const caret = el instanceof HTMLInputElement && el.type === 'text' && !el.readOnly;
    return {
      tag: el.tagName.toLowerCase(),
      role: el.getAttribute('role'),
      name: el.getAttribute('aria-label') ?? shownText(el),
      ring: el.matches(':focus-visible') && (seen(el) || ripple || caret || (thumb !== null && seen(thumb))),
    };
  });
}

/**
 * Presses `key` until the focus is on a control named `name` (exactly, or matching it), at most
 * `limit` times; fails naming the controls it passed. The control must show its focus.
 */
async function moveFocusTo(
  page: Page,
  name: string | RegExp,
  key = 'Tab',
  limit = 30,
  tag?: string,
): Promise<Focused> {
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    passed.push(now?.name ?? '(page)');
    const named = now && (typeof name === 'string' ? now.name === name : name.test(now.name));
    if (now && named && (tag === undefined || now.tag === tag)) {
      // The focus ripple of the toolkit fades in.
      await page
        .waitForFunction(
          () => document.activeElement?.querySelector('.MuiTouchRipple-ripplePulsate') !== null,
          undefined,
          { timeout: 300 },
        )
        .catch(() => {});
      const settled = (await focused(page))!;
      expect({ name: settled.name, ring: settled.ring }).toEqual({ name: settled.name, ring: true });
      return settled;
    }
  }
  throw new Error(`no control "${String(name)}" after ${limit} × ${key}: ${passed.join(' | ')}`);
}

/** Closes an interstitial with the keyboard if one comes before the page. */
async function passInterstitial(page: Page, title: string) {
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  const heading = visiblePage(page).getByRole('heading', { name: title });
  await Promise.race([ad.waitFor().catch(() => {}), heading.waitFor().catch(() => {})]);
  if ((await ad.count()) > 0) {
    await moveFocusTo(page, 'Close ad', 'Tab', 3).catch(async () => {
      // The ad may already hold the focus on its only button.
      expect((await focused(page))?.name).toBe('Close ad');
    });
    await page.keyboard.press('Enter');
  }
  await heading.waitFor();
}

/** The title shown under the artwork. */
async function shownTitle(page: Page): Promise<string> {
  return visiblePage(page).getByTestId('track-title').innerText();
}

describe('keyboard use', () => {
  const suite = appAndBrowser();

  it('accepts the licence, plays, skips, changes speed, picks a track and searches by keys alone', async () => {
    const context = await newContext(suite.browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await recordPlayedAudio(page);
    await page.goto(suite.app.url);

    // Licence: the text can be reached and scrolled; ACCEPT by Enter.
    const dialog = page.getByRole('dialog', { name: 'Launch license agreement' });
    await dialog.waitFor();
    const text = page.getByTestId('licence-text');
    const area = await moveFocusTo(page, /^Privacy Policy/);
    expect(area.role).toBe('region');
    await page.keyboard.press('End');
    await page.waitForFunction(() => {
      const scroller = document.querySelector('[data-testid="licence-text"]')!.parentElement!;
      return (
        scroller.scrollTop > 0 && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
      );
    });
    expect(await text.isVisible()).toBe(true);
    await moveFocusTo(page, 'ACCEPT');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => localStorage.getItem('CapacitorStorage.licenseAgreementAccepted') === 'true',
    );

    // Open a playlist from its card.
    await moveFocusTo(page, 'PLAYLIST 1');
    await page.keyboard.press('Enter');
    await passInterstitial(page, 'PLAYLIST 1');
    const titles = visiblePage(page).getByTestId('track-title');
    await titles.waitFor();
    expect(await shownTitle(page)).toContain('Morning on Juniper Street');

    // Play, pause and play again with Space; the focus stays on the button.
    await moveFocusTo(page, 'Play');
    await page.keyboard.press('Space');
    await visiblePage(page).getByRole('button', { name: 'Pause', exact: true }).waitFor();
    expect((await focused(page))?.name).toBe('Pause');
    await page.waitForFunction(
      () => (window as unknown as { playedElement?: HTMLMediaElement }).playedElement?.paused === false,
    );
    await page.keyboard.press('Space');
    await visiblePage(page).getByRole('button', { name: 'Play', exact: true }).waitFor();
    expect((await audioState(page))?.paused).toBe(true);

    // The seek bar's arrow keys move the paused player by a second either way.
    await moveFocusTo(page, 'Seek', 'Shift+Tab');
    const time = () =>
      page.evaluate(
        () => (window as unknown as { playedElement: HTMLMediaElement }).playedElement.currentTime,
      );
    const before = await time();
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction((t0) => {
      const element = (window as unknown as { playedElement: HTMLMediaElement }).playedElement;
      return Math.abs(element.currentTime - (t0 + 1)) < 0.35;
    }, before);
    // The bar follows the player before the next key, which starts from the new position.
    await page.waitForFunction((t0) => {
      const input = document.querySelector('[data-route]:not([aria-hidden]) input[aria-label="Seek"]');
      return Math.abs(Number(input?.getAttribute('aria-valuenow')) - (t0 + 1) * 1000) < 350;
    }, before);
    await page.keyboard.press('ArrowLeft');
    await page.waitForFunction((t0) => {
      const element = (window as unknown as { playedElement: HTMLMediaElement }).playedElement;
      return Math.abs(element.currentTime - t0) < 0.35;
    }, before);
    expect((await audioState(page))?.paused).toBe(true);
    await moveFocusTo(page, 'Play');
    await page.keyboard.press('Space');
    await visiblePage(page).getByRole('button', { name: 'Pause', exact: true }).waitFor();

    // Skip to the next track with Enter.
    await moveFocusTo(page, 'Next');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-route]:not([aria-hidden]) [data-testid="track-title"]')
          ?.textContent?.includes('Paper Boats') ?? false,
    );

    // Speed menu: open with Enter, move with the arrow keys, choose with Enter; Escape closes it.
    const speed = await moveFocusTo(page, 'Change playback speed');
    expect(speed.tag).toBe('button');
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu');
    await menu.waitFor();
    // It opens on the speed in use.
    expect((await focused(page))?.name).toBe('1.0x');
    await page.keyboard.press('End');
    expect(await focused(page)).toMatchObject({ role: 'menuitemradio', name: '2x', ring: true });
    await page.keyboard.press('Enter');
    await menu.waitFor({ state: 'detached' });
    const face = visiblePage(page).getByRole('button', { name: 'Change playback speed' });
    await page.waitForFunction(() => {
      const element = (window as unknown as { playedElement?: HTMLMediaElement }).playedElement;
      return element?.playbackRate === 2;
    });
    expect(await face.innerText()).toBe('2.0x');
    // Screen readers hear the speed as the button's description.
    expect(
      await face.evaluate(
        (el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent,
      ),
    ).toBe('2.0x');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Change playback speed',
    );
    await page.keyboard.press('Enter');
    await menu.waitFor();
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await face.innerText()).toBe('2.0x');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Change playback speed',
    );

    // Track list: open it with the toggle, reach a row backwards and pick it.
    await moveFocusTo(page, 'Playlist', 'Shift+Tab');
    await page.keyboard.press('Enter');
    const toggle = visiblePage(page).getByRole('button', { name: 'Playlist', exact: true });
    await page.waitForFunction(() => {
      const panel = document.querySelector(
        '[data-route]:not([aria-hidden]) [data-testid="track-list-panel"]',
      );
      return panel !== null && getComputedStyle(panel).visibility === 'visible';
    });
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    const row = await moveFocusTo(page, `Quiet Harbour - ${artist}`, 'Shift+Tab');
    expect(row.tag).toBe('div');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-route]:not([aria-hidden]) [data-testid="track-title"]')
          ?.textContent?.includes('Quiet Harbour') ?? false,
    );
    await visiblePage(page).getByRole('button', { name: 'Pause', exact: true }).waitFor();

    // Back to the dashboard by the app bar's back button.
    await moveFocusTo(page, 'Back', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await visiblePage(page).getByRole('button', { name: 'PLAYLIST 2' }).waitFor();

    // Search: Escape closes the bar and brings the grid back.
    await moveFocusTo(page, 'Search');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () =>
        document.activeElement?.getAttribute('aria-label') === 'Search' &&
        document.activeElement.tagName === 'INPUT',
    );
    await page.keyboard.type('Paper');
    const results = page.getByRole('list', { name: 'Search results' });
    await results.waitFor();
    // The app bar's own buttons lie under the open bar: going backwards must not focus them unseen.
    await moveFocusTo(page, 'Close search', 'Shift+Tab', 1);
    await page.keyboard.press('Shift+Tab');
    expect(
      await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return 'nothing';
        const box = el.getBoundingClientRect();
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return top && (el === top || el.contains(top))
          ? 'on top'
          : `${el.getAttribute('aria-label')} covered`;
      }),
    ).not.toMatch(/covered/);
    await moveFocusTo(page, 'Search', 'Tab', 30, 'input');
    await page.keyboard.press('Escape');
    await results.waitFor({ state: 'detached' });
    await page.getByTestId('search-bar').waitFor({ state: 'detached' });
    await visiblePage(page).getByRole('button', { name: 'PLAYLIST 2' }).waitFor();
    // The keyboard carries on from the Search button that opened the bar.
    await page.waitForFunction(() => document.activeElement?.tagName === 'BUTTON');
    expect(await focused(page)).toMatchObject({ tag: 'button', name: 'Search' });

    // Search again, type a title, pick the result, and go back.
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    await page.keyboard.type('Velvet Evening');
    await results.waitFor();
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="search-results"] [role="progressbar"]'),
    );
    const result = await moveFocusTo(page, /^PLAYLIST 2/);
    expect(result.role).toBe('button');
    await page.keyboard.press('Enter');
    await passInterstitial(page, 'PLAYLIST 2');
    await visiblePage(page).getByTestId('track-title').waitFor();
    expect(await shownTitle(page)).toContain('Velvet Evening');
    await moveFocusTo(page, 'Back', 'Shift+Tab');
    await page.keyboard.press('Enter');
    // Opening the result closed the search: the dashboard comes back with its grid.
    await visiblePage(page).getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    // The closed bar finishes folding away as the dashboard comes back on top (a few frames).
    await page.getByRole('textbox', { name: 'Search' }).waitFor({ state: 'hidden', timeout: 1000 });
    expect(await results.isVisible()).toBe(false);
    expect(await visiblePage(page).getAttribute('data-route')).toBe('/dashboard_1650851840_61a2a0b1bd');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('names every button of the dashboard, a player page and the About page', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const page = await context.newPage();
    await page.goto(suite.app.url);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();

    /** Buttons of the shown page (and of menus over it) that have no accessible name. */
    const unnamed = async (where: string, atLeast = 2) => {
      const snapshot = await page.locator('body').ariaSnapshot();
      const buttons = snapshot
        .split('\n')
        .filter((line) => /^\s*- (button|menuitem|menuitemradio|slider)\b/.test(line));
      expect(buttons.length, where).toBeGreaterThanOrEqual(atLeast);
      return buttons.filter((line) => !/^\s*- \w+ "[^"]*\S[^"]*"/.test(line));
    };

    expect(await unnamed('dashboard')).toEqual([]);

    await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    const heading = visiblePage(page).getByRole('heading', { name: 'PLAYLIST 1' });
    await Promise.race([ad.waitFor().catch(() => {}), heading.waitFor().catch(() => {})]);
    if ((await ad.count()) > 0) {
      expect(await unnamed('interstitial', 1)).toEqual([]);
      await ad.getByRole('button', { name: 'Close ad' }).click();
    }
    await heading.waitFor();
    const player = visiblePage(page);
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    expect(await unnamed('player before play')).toEqual([]);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await player.getByRole('button', { name: 'Playlist', exact: true }).click();
    await player.getByRole('button', { name: `Paper Boats - ${artist}` }).waitFor();
    expect(await unnamed('player with the track list')).toEqual([]);
    await player.getByRole('button', { name: 'Change playback speed' }).click();
    await page.getByRole('menu').waitFor();
    expect(await unnamed('speed menu')).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });

    await player.getByRole('banner').getByRole('button', { name: 'About' }).click();
    await visiblePage(page).getByText("DEVELOPER'S PAGE (AD)").waitFor();
    expect(await unnamed('About')).toEqual([]);
    await context.close();
  });

  it('opens the drawer by keys; its About line sits right under the divider and opens About', async () => {
    const drawerApp = await serveApp({ config: 'tests/configs/drawer.config.ts' });
    const context = await newContext(suite.browser, { acceptLicence: true });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    try {
      await page.goto(drawerApp.url);
      await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
      // The app's focus ring is drawn by its code: keys are used once it runs the screen.
      await page.locator('#root:not([data-first-screen])').waitFor({ state: 'attached' });
      await moveFocusTo(page, 'Open navigation menu');
      await page.keyboard.press('Enter');
      const nav = page.getByRole('navigation', { name: 'Navigation' });
      await nav.waitFor();
      const rows = nav.getByRole('button');
      const names = await rows.evaluateAll((els) =>
        els.map((el) => {
          const copy = el.cloneNode(true) as Element;
          copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
          return (copy.textContent ?? '').trim();
        }),
      );
      expect(names).toEqual([
        'Lantern Orchard',
        'PLAYLIST 1',
        'PLAYLIST 2',
        'PLAYLIST 3',
        'PLAYLIST 4',
        'About',
      ]);
      const entry = (await rows.nth(1).boundingBox())!;
      const about = (await rows.nth(5).boundingBox())!;
      const divider = (await nav.locator('hr').last().boundingBox())!;
      // One row high like the entries, and directly below the divider.
      expect(Math.abs(about.height - entry.height)).toBeLessThan(2);
      expect(Math.abs(about.y - (divider.y + divider.height))).toBeLessThan(2);

      await moveFocusTo(page, 'About');
      expect((await focused(page))?.tag).toBe('div');
      await page.keyboard.press('Enter');
      await visiblePage(page).getByText("DEVELOPER'S PAGE (AD)").waitFor();
      await nav.waitFor({ state: 'detached' });
      expect(await visiblePage(page).getAttribute('data-route')).toBe('/about');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await drawerApp.close();
    }
  });
});
