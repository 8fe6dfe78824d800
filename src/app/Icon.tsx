import { createContext, useContext } from 'react';
import { fontCodePoint, iconOutlineKey, type IconOutlines } from './iconGlyphs';
import type { IconGlyph } from './model/types';

/**
 * The outlines of the glyphs the app draws, cut from the icon fonts by the build
 * (`virtual:icon-outlines`); the composition root provides them. A glyph without one draws an empty box.
 */
export const IconOutlinesContext = createContext<IconOutlines>({});

/** A glyph of an icon font, drawn from its outline in a square box; decorative, so hidden from screen readers. */
export function Icon({ glyph, size = 24, color }: { glyph: IconGlyph; size?: number; color?: string }) {
  const outline = useContext(IconOutlinesContext)[iconOutlineKey(glyph.fontFamily, fontCodePoint(glyph))];
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        overflow: 'hidden',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color,
      }}
    >
      {outline && (
        // The glyph's line box at the icon's size, centred as its text was.
        <svg
          viewBox={`0 0 ${outline.width} ${outline.height}`}
          width={(size * outline.width) / outline.height}
          height={size}
          fill="currentColor"
        >
          <path d={outline.path} />
        </svg>
      )}
    </span>
  );
}

export const materialGlyph = (codePoint: number): IconGlyph => ({ fontFamily: 'MaterialIcons', codePoint });
