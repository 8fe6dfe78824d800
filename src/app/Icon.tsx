import { fontCodePoint } from './iconGlyphs';
import type { IconGlyph } from './model/types';

const fontOf: Record<IconGlyph['fontFamily'], { family: string; weight: number }> = {
  FontAwesome5_Solid: { family: '"Font Awesome 5 Free"', weight: 900 },
  MaterialIcons: { family: '"Material Icons"', weight: 400 },
};

/** The text the icon font draws for a glyph. */
export function glyphText(glyph: IconGlyph): string {
  return String.fromCodePoint(fontCodePoint(glyph));
}

/** A glyph of an icon font; decorative, so hidden from screen readers. */
export function Icon({ glyph, size = 24, color }: { glyph: IconGlyph; size?: number; color?: string }) {
  const font = fontOf[glyph.fontFamily];
  return (
    <span
      aria-hidden="true"
      style={{
        fontFamily: font.family,
        fontWeight: font.weight,
        fontStyle: 'normal',
        fontSize: size,
        lineHeight: 1,
        width: size,
        height: size,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        textTransform: 'none',
        letterSpacing: 'normal',
        color,
        userSelect: 'none',
        WebkitFontSmoothing: 'antialiased',
      }}
    >
      {glyphText(glyph)}
    </span>
  );
}

export const materialGlyph = (codePoint: number): IconGlyph => ({ fontFamily: 'MaterialIcons', codePoint });
