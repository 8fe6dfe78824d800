// A card's picture at the size it is drawn. Every build ships, beside each card picture of the
// bundle, a copy sized for the largest box the card draws it in at one device pixel per CSS pixel
// (scripts/vite/cardPictures.ts); screens with more device pixels take the picture itself. The
// copy's name follows from the picture's, so the first screen rendered at build time and the
// running app write the same style.
import { assetUrl, cssUrl } from './assetUrl';
import type { DashboardItem } from './model/types';
import { pageColumnMaxWidth } from './pageColumn';

const hasScheme = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The asset path of the one-pixel-per-pixel copy of a card picture, or undefined when there is
 * none: an address (not a file of the bundle), or a name without an extension.
 */
export function cardPictureCopy(path: string): string | undefined {
  if (hasScheme.test(path)) return undefined;
  const dot = path.lastIndexOf('.');
  if (dot <= path.lastIndexOf('/') + 1) return undefined;
  return `${path.slice(0, dot)}.card1x${path.slice(dot)}`;
}

/** The largest box, in CSS pixels, a card draws its picture in: in the widest column, less its margins. */
export function cardPictureBox(item: DashboardItem): { width: number; height: number } {
  const cell = pageColumnMaxWidth / 2;
  const columns = Math.min(Math.max(1, item.columnSpan), 2);
  return {
    width: Math.max(1, columns * cell - item.margin.left - item.margin.right),
    height: Math.max(1, item.rowCells * cell - item.margin.top - item.margin.bottom),
  };
}

/** The CSS background picture of a card: the copy on a screen of one device pixel per CSS pixel. */
export function cardBackground(image: string): string {
  const copy = cardPictureCopy(image);
  return copy ? `image-set(${cssUrl(copy)} 1x, ${cssUrl(image)} 2x)` : cssUrl(image);
}

/** The same choice for an image element: its `srcset`, or undefined when there is no copy. */
export function cardPictureSrcset(image: string): string | undefined {
  const copy = cardPictureCopy(image);
  return copy ? `${assetUrl(copy)} 1x, ${assetUrl(image)} 2x` : undefined;
}
