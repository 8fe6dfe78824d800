import { useEffect, useMemo, useRef, useState } from 'react';
import type { PageSearch } from '../app/frameExtensions';
import { SearchType, type ActivityConfig, type AppBarAction } from '../app/model/types';
import { useStateField } from '../core/useStateField';
import { SearchBarController } from './SearchBarController';
import { SearchBarOverlay, searchBarAnimationMs } from './SearchBarOverlay';
import { SearchResultsController } from './SearchResultsController';
import { SearchResultsView } from './SearchResultsView';
import { searchCodePoint } from './glyph';
import type { SearchResult } from './SearchResult';

/** What a page's search needs from the app around it. */
export interface PageSearchServices {
  /** The app configuration's activities, in configuration order. */
  readonly activities: readonly ActivityConfig[];
  /** Opens a tapped result. */
  readonly openResult: (result: SearchResult) => void;
  /** Puts a back step on the page stack that runs `onBack`; the answer removes it again. */
  readonly pushBackStep: (onBack: () => void) => () => void;
}

export interface PageSearchControllers {
  readonly bar: SearchBarController;
  readonly results: SearchResultsController;
}

/** The search (a worker and the code that talks to it) loads with the first open of a bar or query. */
const loadSearch = () => import('./appSearch');

export function createPageSearchControllers(
  activities: () => readonly ActivityConfig[],
): PageSearchControllers {
  const results = new SearchResultsController((query) =>
    loadSearch().then(({ searchActivities }) => searchActivities(activities(), query)),
  );
  const bar = new SearchBarController((text) => void results.runQuery(text));
  return { bar, results };
}

/** The search of one page: its controllers live as long as the page. */
export function usePageSearchWith(activity: ActivityConfig, services: PageSearchServices): PageSearch {
  const servicesRef = useRef(services);
  useEffect(() => {
    servicesRef.current = services;
  });
  const [{ bar, results }] = useState(() =>
    createPageSearchControllers(() => servicesRef.current.activities),
  );

  // While the bar is open, the system back action closes it and leaves the page in place.
  useEffect(() => {
    let removeBackStep: (() => void) | undefined;
    const subscription = bar
      .select((s) => s.status)
      .subscribe((status) => {
        if (status === 'searchOpen' && !removeBackStep) {
          removeBackStep = servicesRef.current.pushBackStep(() => {
            removeBackStep = undefined;
            bar.closeSearch();
          });
        } else if (status === 'searchClosed' && removeBackStep) {
          const remove = removeBackStep;
          removeBackStep = undefined;
          remove();
        }
      });
    return () => {
      subscription.unsubscribe();
      removeBackStep?.();
    };
  }, [bar]);

  const searchable = activity.searchType !== SearchType.none;
  // What had the focus when the bar was opened.
  const opener = useRef<HTMLElement | null>(null);
  const action = useMemo<AppBarAction | undefined>(
    () =>
      searchable
        ? {
            name: 'Search',
            icon: { fontFamily: 'MaterialIcons', codePoint: searchCodePoint },
            perform: () => {
              const active = document.activeElement;
              opener.current = active instanceof HTMLElement ? active : null;
              // Start the search while the bar opens; a failure shows with the first query.
              loadSearch()
                .then(({ prepareSearch }) => prepareSearch(servicesRef.current.activities))
                .catch(() => {});
              bar.openSearch();
            },
          }
        : undefined,
    [searchable, bar],
  );
  const showingResults = useStateField(results, SearchResultsController.showsResults);
  const barPresent = useBarPresence(bar);
  // Once the bar is gone, the focus the field let go returns to what opened it (the Search button),
  // so the keyboard carries on from there instead of from the top of the page.
  useEffect(() => {
    if (barPresent) return;
    const back = opener.current;
    opener.current = null;
    const active = document.activeElement;
    if (back?.isConnected && (active === null || active === document.body)) back.focus();
  }, [barPresent]);
  const overlay = useMemo(
    () => (searchable && barPresent ? <SearchBarOverlay controller={bar} /> : null),
    [searchable, barPresent, bar],
  );
  const resultsView = useMemo(
    () => (
      <SearchResultsView
        results={results}
        bar={bar}
        onOpen={(found) => {
          // The bar closes first, so the new page shows none of it and back finds the content.
          bar.closeSearch();
          servicesRef.current.openResult(found);
        }}
      />
    ),
    [results, bar],
  );
  return { action, overlay, results: resultsView, showingResults };
}

/**
 * True while the bar is open and during its closing animation; the bar is not drawn otherwise, so
 * it never lies over the app bar's own buttons.
 */
function useBarPresence(bar: SearchBarController): boolean {
  const [present, setPresent] = useState(bar.isOpen);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = bar
      .select((s) => s.status)
      .subscribe((status) => {
        clearTimeout(timer);
        if (status === 'searchOpen') setPresent(true);
        else timer = setTimeout(() => setPresent(false), searchBarAnimationMs);
      });
    return () => {
      clearTimeout(timer);
      subscription.unsubscribe();
    };
  }, [bar]);
  return present;
}
