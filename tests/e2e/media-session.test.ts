// The system media controls show what plays: title, artist and, after the quiet second, the
// track's embedded picture, and they follow a skip.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectPageErrors, newContext, visiblePage, closeInterstitialIfShown } from './harness';
import { appAndBrowser } from './suite';
import { shippedArtist, shippedTracks } from '../../src/config/shippedTracks';

interface Shown {
  title: string;
  artist: string;
  artwork: string[];
  state: string;
}

function shown(page: Page): Promise<Shown | null> {
  return page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata;
    return metadata
      ? {
          title: metadata.title,
          artist: metadata.artist,
          artwork: metadata.artwork.map((a) => a.src),
          state: navigator.mediaSession.playbackState,
        }
      : null;
  });
}

/** Size of the image the media session currently shows; 0 while it cannot be read. */
function artworkBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const src = navigator.mediaSession.metadata?.artwork[0]?.src;
    if (!src) return 0;
    try {
      return (await (await fetch(src)).arrayBuffer()).byteLength;
    } catch {
      return 0;
    }
  });
}

describe('system media controls', () => {
  const suite = appAndBrowser();

  it('show the playing track with its embedded picture, and follow a skip', async () => {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(suite.app.url);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
    const play = visiblePage(page).getByRole('button', { name: 'Play', exact: true });
    await closeInterstitialIfShown(page, play);
    await play.click();

    const [first, second] = shippedTracks[0]!;
    await page.waitForFunction((title) => navigator.mediaSession.metadata?.title === title, first!.title);
    // The default icon first, then the picture read from the tag replaces it. The icon may be
    // handed over again (a new object URL for the same file), so compare what the URLs hold.
    const initial = (await shown(page))!;
    expect(initial).toMatchObject({ title: first!.title, artist: shippedArtist, state: 'playing' });
    const nextBytes = async (unlike: number): Promise<number> => {
      for (let tries = 0; tries < 100; tries++) {
        const bytes = await artworkBytes(page);
        if (bytes > 0 && bytes !== unlike) return bytes;
        await page.waitForTimeout(100);
      }
      return 0;
    };
    const iconBytes = await nextBytes(0);
    const pictureBytes = await nextBytes(iconBytes);
    expect(iconBytes).toBeGreaterThan(5000);
    expect(pictureBytes).toBeGreaterThan(5000);
    expect(pictureBytes).not.toBe(iconBytes);

    await visiblePage(page).getByRole('button', { name: 'Next', exact: true }).click();
    await page.waitForFunction((title) => navigator.mediaSession.metadata?.title === title, second!.title);
    expect(errors).toEqual([]);
    await context.close();
  });
});
