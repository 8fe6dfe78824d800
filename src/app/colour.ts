import type { Argb, TextSlot, TextStyleSpec, ThemeSpec } from './model/types';
import type { CSSProperties } from 'react';

const channel = (argb: Argb, shift: number) => (argb >>> shift) & 0xff;

/** 0xAARRGGBB as a CSS colour. */
export function cssColour(argb: Argb, opacity = 1): string {
  const a = channel(argb, 24) / 255;
  return `rgba(${channel(argb, 16)}, ${channel(argb, 8)}, ${channel(argb, 0)}, ${+(a * opacity).toFixed(3)})`;
}

/** 0xAARRGGBB as "#rrggbb", its alpha left out: for the places that take only an opaque colour. */
export function opaqueCssColour(argb: Argb): string {
  return `#${[16, 8, 0].map((shift) => channel(argb, shift).toString(16).padStart(2, '0')).join('')}`;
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
