import type { Argb, TextSlot, TextStyleSpec, ThemeSpec } from './model/types';
import type { CSSProperties } from 'react';

/** 0xAARRGGBB as a CSS colour. */
export function cssColour(argb: Argb, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a * opacity).toFixed(3)})`;
}

export function isOpaque(argb: Argb): boolean {
  return argb >>> 24 === 0xff;
}

/** A configured text style as CSS; fonts fall back to the theme's family. */
export function textCss(style: TextStyleSpec | undefined, fallbackFamily = 'Roboto'): CSSProperties {
  if (!style) return {};
  return {
    fontFamily: `"${style.fontFamily ?? fallbackFamily}", sans-serif`,
    ...(style.fontWeight !== undefined && { fontWeight: style.fontWeight }),
    ...(style.fontSize !== undefined && { fontSize: `${style.fontSize}px` }),
    ...(style.fontStyle && { fontStyle: style.fontStyle }),
    ...(style.color !== undefined && { color: cssColour(style.color) }),
  };
}

/** One slot of a theme's main text theme as CSS. */
export function slotCss(theme: ThemeSpec, slot: TextSlot): CSSProperties {
  return textCss(theme.textTheme[slot], theme.fontFamily);
}
