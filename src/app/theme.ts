/*
 * Turns a configured theme into a Material UI theme and works out the app bar's colours. Text
 * slots, scheme colours and card values are translated when a theme is first asked for, and the
 * bar's style comes from the same function that others can call directly. The result is cached by
 * the identity of the configured object, so changing that object afterwards does not change its
 * theme.
 */
import { createTheme, type Theme, type TypographyVariantsOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { cssColour, isOpaque, textCss } from './colour';
import type { TextSlot, ThemeSpec } from './model/types';

// The configured slots map onto the toolkit's 2018 type scale.
const variantOfSlot: Partial<Record<TextSlot, keyof TypographyVariantsOptions>> = {
  displayLarge: 'h1',
  displayMedium: 'h2',
  displaySmall: 'h3',
  headlineMedium: 'h4',
  headlineSmall: 'h5',
  titleLarge: 'h6',
  titleMedium: 'subtitle1',
  titleSmall: 'subtitle2',
  bodyLarge: 'body1',
  bodyMedium: 'body2',
  bodySmall: 'caption',
  labelLarge: 'button',
  labelSmall: 'overline',
};

/** App bar colours of a theme: the configured app bar, else the dark scheme's surface colours. */
export function appBarColours(spec: ThemeSpec): {
  background: string;
  foreground: string;
  iconSize: number;
  titleStyle: CSSProperties;
  /**
   * False for a translucent background, whichever source it came from.
   */
  elevated: boolean;
} {
  const scheme = spec.colourScheme;
  const bar = spec.appBar;
  // A configured bar without a background of its own also falls through to the scheme: surface
  // when dark, primary when light.
  const backgroundArgb = bar?.background ?? (scheme.brightness === 'dark' ? scheme.surface : scheme.primary);
  // One icon theme supplies the foreground's colour and opacity and also the icon size.
  const icons = bar?.actionsIconTheme ?? spec.primaryIconTheme;
  return {
    background: cssColour(backgroundArgb),
    foreground: cssColour(icons.color, icons.opacity),
    iconSize: icons.size,
    titleStyle: bar
      ? textCss(bar.titleStyle, spec.fontFamily)
      : { ...textCss(spec.primaryTextTheme.titleLarge, spec.fontFamily), fontWeight: 500 },
    // A translucent bar casts no shadow.
    elevated: isOpaque(backgroundArgb),
  };
}

/**
 * Weak keys let a theme go once its configuration is no longer held. Two equal but separate
 * configurations get two themes.
 */
const themes = new WeakMap<ThemeSpec, Theme>();

/** The toolkit theme of a configured theme; one instance per configured theme. */
export function muiTheme(spec: ThemeSpec): Theme {
  const cached = themes.get(spec);
  if (cached) return cached;
  const scheme = spec.colourScheme;
  const typography: TypographyVariantsOptions = {
    fontFamily: `"${spec.fontFamily}", "Roboto", sans-serif`,
    fontWeightLight: 300,
  };
  // `Object.entries` types its keys as plain strings, hence the cast.
  for (const [slot, variant] of Object.entries(variantOfSlot) as [
    TextSlot,
    keyof TypographyVariantsOptions,
  ][]) {
    // A slot the configuration leaves out keeps the toolkit's default for that variant. For one
    // that is set, the two values after the spread win over the configured style; without them
    // `button` and `overline` would be shown in capitals, as the toolkit does by default.
    const style = spec.textTheme[slot];
    if (style)
      (typography as Record<string, unknown>)[variant] = {
        ...textCss(style, spec.fontFamily),
        textTransform: 'none',
        letterSpacing: 'normal',
      };
  }
  const card = spec.cardTheme;
  // Giving `dark` and `contrastText` stops the toolkit from deriving them from `main`; shades not
  // given, such as `light`, are still computed, so `main` must be in a colour format it can parse.
  const theme = createTheme({
    palette: {
      mode: scheme.brightness,
      primary: {
        main: cssColour(scheme.primary),
        dark: cssColour(scheme.primaryContainer),
        contrastText: cssColour(scheme.onPrimary),
      },
      secondary: {
        main: cssColour(scheme.secondary),
        dark: cssColour(scheme.secondaryContainer),
        contrastText: cssColour(scheme.onSecondary),
      },
      error: { main: cssColour(scheme.error), contrastText: cssColour(scheme.onError) },
      background: { default: cssColour(scheme.background), paper: cssColour(scheme.surface) },
      text: { primary: cssColour(scheme.onBackground) },
    },
    typography,
    components: {
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: cssColour(card.color),
            borderRadius: card.radius,
            border: `${card.borderWidth}px solid ${cssColour(card.borderColor)}`,
          },
        },
      },
      MuiAppBar: {
        styleOverrides: {
          root: (() => {
            // Worked out once while the theme is built. Clearing the background image removes the
            // overlay the toolkit may lay over raised surfaces in dark mode, which would tint the
            // configured colour.
            const bar = appBarColours(spec);
            return { backgroundColor: bar.background, color: bar.foreground, backgroundImage: 'none' };
          })(),
        },
      },
    },
  });
  // Stored only after the build succeeds, so a failed build is tried again on the next call.
  themes.set(spec, theme);
  return theme;
}
