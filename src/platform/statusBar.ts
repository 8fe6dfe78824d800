/** Colour of the status bar's icons and text: dark over a light app bar, light over a dark one. */
export type StatusBarIcons = 'dark' | 'light';

/** The system status bar above the page. */
export interface StatusBarPort {
  setIcons(icons: StatusBarIcons): Promise<void>;
}
