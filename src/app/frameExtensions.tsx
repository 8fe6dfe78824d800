import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { ActivityConfig, AppBarAction } from './model/types';

/** What the activity search contributes to one page (dashboard or activity frame). */
export interface PageSearch {
  /** The app bar's Search action; undefined when the activity's search type is none. */
  readonly action: AppBarAction | undefined;
  /** Drawn over the app bar while the search bar is open. */
  readonly overlay: ReactNode;
  /** The results view that cross-fades with the page content. */
  readonly results: ReactNode;
  /** True while the results view, not the content, is to be shown. */
  readonly showingResults: boolean;
}

/**
 * Pieces other subsystems plug into every page frame: the search (a hook creating the page's
 * search controllers), the now-playing bar and the banner slot. The composition root provides them; without them a
 * page has no search and an empty banner area.
 */
export interface FrameExtensions {
  readonly usePageSearch: (activity: ActivityConfig) => PageSearch;
  readonly Banner: ComponentType<{ activity: ActivityConfig }>;
  /** The ad network's privacy options entry, where the consent platform asks for one. */
  readonly PrivacyOptions: ComponentType<{ color: string }>;
  /** The now-playing bar over the banner slot; nothing where the app has none. */
  readonly NowPlayingBar: ComponentType<{ activity: ActivityConfig }>;
}

const noSearch = (): PageSearch => ({
  action: undefined,
  overlay: null,
  results: null,
  showingResults: false,
});

export const defaultFrameExtensions: FrameExtensions = {
  usePageSearch: noSearch,
  Banner: () => null,
  PrivacyOptions: () => null,
  NowPlayingBar: () => null,
};

export const FrameExtensionsContext = createContext<FrameExtensions>(defaultFrameExtensions);

export function useFrameExtensions(): FrameExtensions {
  return useContext(FrameExtensionsContext);
}
