// Colours that are legal values but almost surely written wrong.
import type { AppConfig } from '../../src/app/model/types';
import { describe, type Report } from './findings';

/**
 * Division keeps the result positive: `argb >> 24` would turn 0xFF000000 into -1, while this gives
 * 255.
 */
const alpha = (argb: number) => Math.floor(argb / 0x1000000);
const hex = (argb: number) => `0x${argb.toString(16).toUpperCase().padStart(8, '0')}`;

/**
 * Colours that are legal but almost surely written wrong: an alpha of 0x01 to 0x0F (a colour of 7
 * hex digits), and, where the colour must show, no alpha at all (6 hex digits: fully transparent).
 */
export function colourWarnings(config: AppConfig, warning: Report): void {
  // Takes `unknown` because a colour scheme may also hold the text 'dark' or 'light', which is
  // skipped like an unset colour. 0xF112233 reads as 0x0F112233, alpha 15, and is reported; alpha
  // 0 is left to `mustShow`.
  const sevenDigits = (where: string, field: string, colour: unknown) => {
    if (typeof colour !== 'number' || !Number.isInteger(colour)) return;
    const a = alpha(colour);
    if (a >= 0x01 && a <= 0x0f)
      warning(
        where,
        field,
        `${hex(colour)} is almost transparent (alpha ${a} of 255): 7 hex digits? Colours are 0xAARRGGBB`,
      );
  };
  // 0x112233 has alpha 0 and is reported, but exactly 0 passes as plain transparent. Call it only
  // for colours that are really drawn.
  const mustShow = (where: string, field: string, colour: unknown) => {
    if (typeof colour === 'number' && alpha(colour) === 0 && colour !== 0)
      warning(
        where,
        field,
        `${hex(colour)} has alpha 00 and is invisible: 6 hex digits? Colours are 0xAARRGGBB, opaque is 0xFF…`,
      );
  };
  const theme = (where: string, prefix: string, spec: AppConfig['theme'] | undefined) => {
    if (!spec) return;
    for (const [role, colour] of Object.entries(spec.colourScheme ?? {})) {
      sevenDigits(where, `${prefix}colourScheme.${role}`, colour);
      mustShow(where, `${prefix}colourScheme.${role}`, colour);
    }
  };
  theme('app', 'theme.', config.theme);
  for (const entry of config.activities) {
    const activity = entry.config;
    theme(describe(activity), 'theme.', activity.theme);
    for (const [key, item] of Object.entries(entry.items)) {
      const where = `${describe(activity)}, card "${key}"`;
      sevenDigits(where, 'cardColor', item.cardColor);
      sevenDigits(where, 'captionBandColor', item.captionBandColor);
      sevenDigits(where, 'shape.borderColor', item.shape?.borderColor);
      // A border that is not drawn may have an invisible colour.
      if (item.shape?.borderStyle === 'solid' && item.shape.borderWidth > 0)
        mustShow(where, 'shape.borderColor', item.shape.borderColor);
      // Whether a caption text shows: an empty text, font size 0 or a colour of alpha 0 hides it.
      // A missing style or colour counts as visible.
      const visible = (text: string, style: typeof item.titleStyle) =>
        text !== '' &&
        (style === undefined ||
          (style.fontSize !== 0 && (style.color === undefined || alpha(style.color) > 0)));
      // The band matters only behind a text that shows, so a card with both texts hidden may leave
      // it transparent.
      if (visible(item.title, item.titleStyle) || visible(item.subtitle, item.subtitleStyle))
        mustShow(where, 'captionBandColor', item.captionBandColor);
      for (const [name, style] of [
        ['titleStyle', item.titleStyle],
        ['subtitleStyle', item.subtitleStyle],
      ] as const) {
        sevenDigits(where, `${name}.color`, style?.color);
        // Font size 0 hides the text whatever its colour, so only the seven-digit check applies
        // then.
        if (style && style.fontSize !== 0) mustShow(where, `${name}.color`, style.color);
      }
    }
  }
}
