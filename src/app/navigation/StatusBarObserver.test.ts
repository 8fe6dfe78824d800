/*
 * Drives StatusBarObserver through pushes and pops against the shipped configuration, with the
 * native status bar port writing to a mocked SystemBars plugin. The mock records the resulting
 * icon colour and a call count in one hoisted object, which the first test reads after each step.
 * A table then checks the choice of icons from a theme alone, without observer or platform.
 */
import { describe, expect, it, vi } from 'vitest';
import createShippedConfig from '../../config/index';
import { activityTheme, baseTheme } from '../../config/themes';
import type { ThemeSpec } from '../model/types';
import { StatusBarObserver, statusBarIconsOf } from './StatusBarObserver';

// Capacitor's system bars as their native sides apply a style: Android's SystemBars.java calls
// setAppearanceLightStatusBars(!style.equals("DARK")) (true: dark icons), iOS's SystemBars.swift
// maps "LIGHT" to .darkContent and "DARK" to .lightContent.
const device = vi.hoisted(() => ({ statusBarIcons: undefined as 'dark' | 'light' | undefined, calls: 0 }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  SystemBars: {
    setStyle: vi.fn(({ style, bar }: { style: string; bar?: string }) => {
      device.calls += 1;
      // A call without a bar covers the status bar too; one for another bar is counted but leaves
      // the recorded icons alone.
      if (!bar || bar === 'StatusBar') device.statusBarIcons = style === 'DARK' ? 'light' : 'dark';
      return Promise.resolve();
    }),
  },
}));

const { nativeStatusBar } = await import('../../platform/statusBar.native');

describe('the status bar follows the app bar of the visible page', () => {
  it('over the shipped pages, dialogs keeping the page’s icons', () => {
    const config = createShippedConfig();
    const player = config.activities.find((entry) => entry.config.kind === 'audioPlayer')!.config.route;
    // The observer hands a rejected setIcons to this callback inside a promise catch, so throwing
    // here turns it into an unhandled rejection, which Vitest reports as an error.
    const observer = new StatusBarObserver(config, nativeStatusBar, (error) => {
      throw error;
    });
    const seen: (string | undefined)[] = [];
    const step = (change: () => void) => {
      change();
      seen.push(device.statusBarIcons);
    };

    step(() => observer.didPush(config.homeRoute)); // the activity app bar is "light"
    step(() => observer.didPush('/about')); // no app bar of its own: the dark scheme's bar
    step(() => observer.didPush(undefined)); // a dialog over About
    step(() => observer.didPop(undefined));
    step(() => observer.didPop(config.homeRoute));
    step(() => observer.didPush(player));
    // Three changes: dark for home, light for About, dark again on the way back. The undefined
    // names return early, and the player wants the dark icons already set.
    expect(seen).toEqual(['dark', 'light', 'light', 'light', 'dark', 'dark']);
    // Only changes reach the platform.
    expect(device.calls).toBe(3);
  });

  // Without an app bar a light scheme is judged by its primary colour. 0xfff4f4a0 has a luminance
  // of about 0.86, and (0.86 + 0.05)² is well above 0.15, so the icons are dark; 0xff1a237e gives
  // about 0.03 and 0.006, so they are light.
  it.each<{ name: string; theme: ThemeSpec; icons: 'dark' | 'light' }>([
    {
      name: 'a dark configured app bar',
      theme: { ...activityTheme(), appBar: { ...activityTheme().appBar!, brightness: 'dark' } },
      icons: 'light',
    },
    {
      name: 'a light scheme with a pale primary colour and no app bar',
      theme: {
        ...baseTheme(),
        colourScheme: { ...baseTheme().colourScheme, brightness: 'light', primary: 0xfff4f4a0 },
      },
      icons: 'dark',
    },
    {
      name: 'a light scheme with a deep primary colour and no app bar',
      theme: {
        ...baseTheme(),
        colourScheme: { ...baseTheme().colourScheme, brightness: 'light', primary: 0xff1a237e },
      },
      icons: 'light',
    },
  ])('$name gives $icons icons', ({ theme, icons }) => {
    expect(statusBarIconsOf(theme)).toBe(icons);
  });
});
