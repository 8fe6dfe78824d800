import { once } from '../core/equality';
import type { ColourScheme, TextThemeSpec, ThemeSpec } from '../app/model/types';

export const colourScheme = once((): ColourScheme =>
  Object.freeze({
    brightness: 'dark',
    primary: 0xff48c7a9,
    primaryContainer: 0xff3ca98f,
    secondary: 0xfff491e1,
    secondaryContainer: 0xffc272b2,
    background: 0xff1d1f1f,
    surface: 0xff310c78,
    error: 0xffcf6679,
    onPrimary: 0xff000000,
    onSecondary: 0xff000000,
    onError: 0xff000000,
    onBackground: 0xffffffff,
    onSurface: 0xffffffff,
  }),
);

const sizes = {
  displayLarge: 96,
  displayMedium: 60,
  displaySmall: 48,
  headlineMedium: 34,
  headlineSmall: 24,
  titleLarge: 20,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelSmall: 10,
} as const;

/** Every configured slot in one colour (headline large and label medium keep the defaults). */
function recoloured(color: number): TextThemeSpec {
  return Object.freeze(
    Object.fromEntries(
      Object.entries(sizes).map(([slot, fontSize]) => [
        slot,
        Object.freeze({ fontFamily: 'Roboto', fontWeight: 300, fontStyle: 'normal', fontSize, color }),
      ]),
    ),
  );
}

function baseThemeFields(): Omit<ThemeSpec, 'appBar'> {
  const scheme = colourScheme();
  // The builder writes white, black and cyan per slot; the three text themes are then recoloured
  // as a whole: main to on-background, primary to on-surface (dark scheme), accent to on-secondary.
  return {
    colourScheme: scheme,
    fontFamily: 'Roboto',
    fontWeight: 300,
    textTheme: recoloured(scheme.onBackground),
    primaryTextTheme: recoloured(scheme.onSurface),
    accentTextTheme: recoloured(scheme.onSecondary),
    iconTheme: Object.freeze({ color: scheme.onBackground, size: 20, opacity: 1 }),
    primaryIconTheme: Object.freeze({ color: scheme.onSurface, size: 20, opacity: 1 }),
    cardTheme: Object.freeze({ color: 0xffb5daea, radius: 5, borderColor: 0xff15473a, borderWidth: 1 }),
  };
}

/** The app-wide base theme. */
export const baseTheme = once((): ThemeSpec => Object.freeze(baseThemeFields()));

/** The activity theme: each activity holds its own equal copy. */
export function activityTheme(): ThemeSpec {
  const icons = Object.freeze({ color: 0xffffffff, size: 34, opacity: 1 });
  return Object.freeze({
    ...baseThemeFields(),
    appBar: Object.freeze({
      background: 0x91452061,
      brightness: 'light',
      iconTheme: icons,
      actionsIconTheme: icons,
      titleStyle: Object.freeze({ fontFamily: 'Roboto', color: 0xffffffff, fontSize: 20, fontWeight: 700 }),
    }),
  });
}
