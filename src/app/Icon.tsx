import type { IconGlyph } from './model/types';

/**
 * Configured Material glyphs use the code points of the app builder's icon font, which differ from
 * the bundled font's; the bundled font draws them by ligature name instead.
 */
const materialNames: Readonly<Record<number, string>> = {
  0xe092: 'arrow_back',
  0xe093: 'arrow_back_ios',
  0xe33d: 'info',
  0xe3bb: 'loop',
  0xe3dc: 'menu',
  0xe404: 'more_vert',
  0xe415: 'music_note',
  0xe567: 'search',
  0xe5bd: 'skip_next',
  0xe5be: 'skip_previous',
};

const fontOf: Record<IconGlyph['fontFamily'], { family: string; weight: number }> = {
  FontAwesome5_Solid: { family: '"Font Awesome 5 Free"', weight: 900 },
  MaterialIcons: { family: '"Material Icons"', weight: 400 },
};

/** The text the icon font draws for a glyph. */
export function glyphText(glyph: IconGlyph): string {
  if (glyph.fontFamily === 'MaterialIcons') {
    const name = materialNames[glyph.codePoint];
    if (name) return name;
  }
  return String.fromCodePoint(glyph.codePoint);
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
        fontFeatureSettings: '"liga"',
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
