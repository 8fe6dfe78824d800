import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import type { StatusBarIcons, StatusBarPort } from './statusBar';

/**
 * Capacitor's system bars API. Its styles name the background the bar sits on: "LIGHT" gives dark
 * content (Android SystemBars.java: setAppearanceLightStatusBars(true); iOS SystemBars.swift:
 * UIStatusBarStyle.darkContent), "DARK" light content.
 */
export const nativeStatusBar: StatusBarPort = {
  setIcons: (icons: StatusBarIcons) =>
    SystemBars.setStyle({
      style: icons === 'dark' ? SystemBarsStyle.Light : SystemBarsStyle.Dark,
      bar: SystemBarType.StatusBar,
    }),
};
