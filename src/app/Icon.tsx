import type { IconGlyph } from './model/types';

const fontOf: Record<IconGlyph['fontFamily'], { family: string; weight: number }> = {
  FontAwesome5_Solid: { family: '"Font Awesome 5 Free"', weight: 900 },
  MaterialIcons: { family: '"Material Icons"', weight: 400 },
};

/** A glyph of an icon font drawn by code point; decorative, so hidden from screen readers. */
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
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color,
        userSelect: 'none',
        WebkitFontSmoothing: 'antialiased',
      }}
    >
      {String.fromCodePoint(glyph.codePoint)}
    </span>
  );
}

export const materialGlyph = (codePoint: number): IconGlyph => ({ fontFamily: 'MaterialIcons', codePoint });
