import type { IconGlyph } from './model/types';

/**
 * Configured Material glyphs use the code points of the app builder's icon font; where those differ
 * from the bundled font's, this maps them to the bundled font's code point of the same icon (the
 * name is the icon's, for the reader). Any other code point is drawn as it is.
 */
const bundledMaterial: Readonly<Record<number, readonly [number, string]>> = {
  0xe092: [0xe5c4, 'arrow_back'],
  0xe093: [0xe5e0, 'arrow_back_ios'],
  0xe33d: [0xe88e, 'info'],
  0xe3bb: [0xe028, 'loop'],
  0xe3dc: [0xe5d2, 'menu'],
  0xe404: [0xe5d4, 'more_vert'],
  0xe415: [0xe405, 'music_note'],
  0xe567: [0xe8b6, 'search'],
  0xe5bd: [0xe044, 'skip_next'],
  0xe5be: [0xe045, 'skip_previous'],
};

/** The code point the bundled icon font draws a glyph with. */
export function fontCodePoint(glyph: IconGlyph): number {
  if (glyph.fontFamily === 'MaterialIcons') return bundledMaterial[glyph.codePoint]?.[0] ?? glyph.codePoint;
  return glyph.codePoint;
}

/** Every glyph of the mapping, for the build's font cut. */
export const mappedMaterialCodePoints: readonly number[] = Object.values(bundledMaterial).map(([cp]) => cp);

/**
 * A glyph's outline as an SVG path in a box `width` × `height` (font units, y downwards): the box
 * its text takes at line height 1, so the outline sits in it as the glyph sits in its line.
 */
export interface IconOutline {
  readonly width: number;
  readonly height: number;
  readonly path: string;
}

/** Outlines by `iconOutlineKey`. */
export type IconOutlines = Readonly<Record<string, IconOutline>>;

/** The key of a glyph's outline: its font and the code point the bundled font draws it with. */
export const iconOutlineKey = (fontFamily: IconGlyph['fontFamily'], codePoint: number): string =>
  `${fontFamily}:${codePoint.toString(16)}`;
