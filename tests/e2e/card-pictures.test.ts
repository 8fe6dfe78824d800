// The dashboard's cards fetch and decode their pictures at the size they draw them: a screen of one
// device pixel per CSS pixel takes the build's copy sized for the card, a denser one the picture
// itself; either way one file per card, never both.
import { describe, expect, it } from 'vitest';
import { newContext } from './harness';
import { appAndBrowser } from './suite';

const suite = appAndBrowser();

interface CardSeen {
  name: string;
  /** Drawn size in device pixels. */
  width: number;
  height: number;
  /** Pictures under downloaded_assets/ the page fetched that are this card's picture or its copy. */
  fetched: { file: string; width: number; height: number }[];
}

describe.each([
  { screen: 'phone', viewport: { width: 412, height: 860 }, scale: 1 },
  { screen: 'phone', viewport: { width: 412, height: 860 }, scale: 2 },
  { screen: 'desktop', viewport: { width: 1280, height: 800 }, scale: 1 },
])('on a $screen screen at device scale $scale', ({ viewport, scale }) => {
  it('each card fetches one picture, the copy at scale 1 and the picture itself above, enough to draw it sharp', async () => {
    const context = await newContext(suite.browser, {
      acceptLicence: true,
      viewport,
      deviceScaleFactor: scale,
    });
    try {
      const page = await context.newPage();
      await page.goto(suite.app.url);
      await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
      await page.waitForFunction(() => document.readyState === 'complete');
      const cards: CardSeen[] = await page.evaluate(async (dpr) => {
        const fetched = performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((file) => file.includes('/downloaded_assets/'));
        const size = (file: string) =>
          new Promise<{ width: number; height: number }>((resolve, reject) => {
            const image = new Image();
            image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
            image.onerror = reject;
            image.src = file;
          });
        return Promise.all(
          [...document.querySelectorAll<HTMLElement>('[role="listitem"] button')].map(async (button) => {
            // The card's picture and its copy, as its style names them.
            const named = [...getComputedStyle(button).backgroundImage.matchAll(/url\("([^"]+)"\)/g)].map(
              (m) => new URL(m[1]!).pathname,
            );
            const mine = fetched.filter((file) => named.includes(file));
            return {
              name: button.getAttribute('aria-label') ?? '',
              width: button.clientWidth * dpr,
              height: button.clientHeight * dpr,
              fetched: await Promise.all(mine.map(async (file) => ({ file, ...(await size(file)) }))),
            };
          }),
        );
      }, scale);

      expect(cards.map((c) => c.name)).toEqual([
        'PLAYLIST 1',
        'PLAYLIST 2',
        'PLAYLIST 3',
        'PLAYLIST 4',
        'Nilai Aplikasi',
      ]);
      for (const card of cards) {
        expect(
          card.fetched.map((f) => f.file.endsWith('.card1x.jpg')),
          card.name,
        ).toEqual([scale === 1]);
        const [picture] = card.fetched;
        // Drawn to cover the card: at scale 1 the copy has at least the pixels the card shows.
        if (scale === 1)
          expect(
            Math.max(card.width / picture!.width, card.height / picture!.height),
            card.name,
          ).toBeLessThanOrEqual(1.01);
      }
      // The playlist pictures are larger than a card draws them at scale 1: their copies are smaller.
      if (scale === 1) {
        const original = await page.evaluate(
          async (file) => {
            const image = new Image();
            image.src = file;
            await image.decode();
            return image.naturalWidth * image.naturalHeight;
          },
          cards[0]!.fetched[0]!.file.replace('.card1x.jpg', '.jpg'),
        );
        expect(cards[0]!.fetched[0]!.width * cards[0]!.fetched[0]!.height).toBeLessThan(original * 0.7);
      }
    } finally {
      await context.close();
    }
  });
});
