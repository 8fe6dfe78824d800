import { Box } from '@mui/material';
import { useEffect, useSyncExternalStore } from 'react';
import { useStateField } from '../core/useStateField';
import type * as ContentModule from './SearchResultsContent';
import type { SearchBarController } from './SearchBarController';
import type { SearchResultsController } from './SearchResultsController';
import type { SearchResult } from './SearchResult';

interface Props {
  readonly results: SearchResultsController;
  readonly bar: SearchBarController;
  readonly onOpen: (result: SearchResult) => void;
}

// The rows, spinner and texts of a search are not part of the first screen: their views load once
// the page is idle after it is drawn, or with the first search (a page asks for them as its search
// bar opens), and a search shown before they have come is drawn when they come.
type Content = typeof ContentModule.SearchResultsContent;
let content: Content | undefined;
let loading: Promise<void> | undefined;
const watchers = new Set<() => void>();
const subscribe = (watcher: () => void) => {
  watchers.add(watcher);
  return () => void watchers.delete(watcher);
};
const loadedContent = () => content;

/** Loads the views of search results, once; a failure is tried again at the next call. */
export function loadSearchResultsViews(): Promise<void> {
  return (loading ??= import('./SearchResultsContent').then(
    (module) => {
      content = module.SearchResultsContent;
      for (const watcher of watchers) watcher();
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}

/** What takes the place of the page's content while a search shows something. */
export function SearchResultsView({ results, bar, onOpen }: Props) {
  const showing = useStateField(results, (s) => s.status === 'searchResults' || s.status === 'searchFailed');
  const Content = useSyncExternalStore(subscribe, loadedContent, loadedContent);
  // Once the page is idle after it is first drawn, the views come anyway: a search made later finds
  // them in, also when the network has gone by then.
  useEffect(() => {
    const load = () => void loadSearchResultsViews().catch(() => {});
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(load, 500);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(load, { timeout: 2000 });
    return () => cancelIdleCallback(idle);
  }, []);
  useEffect(() => {
    if (showing && !Content) loadSearchResultsViews().catch(() => {}); // tried again at the next search
  }, [showing, Content]);

  // A tap on an empty part hides the on-screen keyboard.
  const unfocus = (event: React.MouseEvent) => {
    if (event.target === event.currentTarget) bar.state.focus.unfocus();
  };

  return (
    <Box
      onClick={unfocus}
      data-testid="search-results"
      sx={{
        minHeight: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'auto',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      {showing && Content && <Content results={results} onOpen={onOpen} />}
    </Box>
  );
}
