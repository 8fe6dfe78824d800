import type { StatusBarIcons, StatusBarPort } from '../../platform/statusBar';
import { findActivity } from '../model/lookup';
import type { Argb, AppConfig, ThemeSpec } from '../model/types';
import type { NavigationObserver } from './Navigator';

function channel(argb: Argb, shift: number): number {
  const value = ((argb >>> shift) & 0xff) / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/** Whether a colour reads as light, by its relative luminance (the Material estimate). */
function isLight(argb: Argb): boolean {
  const luminance = 0.2126 * channel(argb, 16) + 0.7152 * channel(argb, 8) + 0.0722 * channel(argb, 0);
  return (luminance + 0.05) ** 2 > 0.15;
}

/**
 * The status bar icons over a theme's app bar: its configured brightness ("light" means dark
 * icons), else what the colour of a bar without one (see `appBarColours`) calls for.
 */
export function statusBarIconsOf(theme: ThemeSpec): StatusBarIcons {
  const bar = theme.appBar;
  if (bar) return bar.brightness === 'light' ? 'dark' : 'light';
  const scheme = theme.colourScheme;
  return isLight(scheme.brightness === 'dark' ? scheme.surface : scheme.primary) ? 'dark' : 'light';
}

/** The status bar icons for the page of a route: its activity's theme, else the app's. */
export function statusBarIconsFor(config: AppConfig, route: string): StatusBarIcons {
  return statusBarIconsOf(findActivity(config, route)?.config.theme ?? config.theme);
}

/**
 * Sets the status bar icons for the visible page on every push and pop. Unnamed routes (dialogs,
 * menus) keep the page's icons.
 */
export class StatusBarObserver implements NavigationObserver {
  private current: StatusBarIcons | undefined;

  constructor(
    private readonly config: AppConfig,
    private readonly statusBar: StatusBarPort,
    private readonly capture: (error: unknown) => void,
  ) {}

  didPush(name: string | undefined): void {
    this.changed(name);
  }

  didPop(name: string | undefined): void {
    this.changed(name);
  }

  private changed(name: string | undefined): void {
    if (name === undefined) return;
    const icons = statusBarIconsFor(this.config, name);
    if (icons === this.current) return;
    this.current = icons;
    this.statusBar.setIcons(icons).catch(this.capture);
  }
}
