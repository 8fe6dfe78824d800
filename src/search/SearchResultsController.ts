import { StateController } from '../core/StateController';
import type { SearchResult } from './SearchResult';

export type SearchResultsStatus = 'searchCleared' | 'searchResults' | 'searchFailed';

export interface SearchResultsState {
  readonly status: SearchResultsStatus;
  /** The results on show; empty unless the status is searchResults. */
  readonly results: readonly SearchResult[];
  /** True while a query runs (searchResults only). */
  readonly loading: boolean;
}

/** Runs one query. */
export type SearchFunction = (query: string) => Promise<readonly SearchResult[]>;

const noResults: readonly SearchResult[] = Object.freeze([]);

export const searchCleared: SearchResultsState = Object.freeze({
  status: 'searchCleared',
  results: noResults,
  loading: false,
});

/**
 * Runs queries and publishes their states; one per page. Only the latest query shows what it
 * finds: once a newer query has started, or the search has been cleared (the empty text), what an
 * earlier query finds or how it fails is not shown, so the page's content stays on show once the
 * bar has closed and a slow answer never replaces a newer one.
 */
export class SearchResultsController extends StateController<SearchResultsState> {
  private lastResults: readonly SearchResult[] = noResults;
  /** Counts the queries started and the clears; a query publishes only while it is the last. */
  private generation = 0;

  constructor(private readonly search: SearchFunction) {
    super(searchCleared);
  }

  /** True while the results view takes the place of the page's content. */
  static showsResults(state: SearchResultsState): boolean {
    return state.status !== 'searchCleared';
  }

  async runQuery(text: string): Promise<void> {
    if (text === '') {
      this.generation += 1;
      this.publish(searchCleared);
      return;
    }
    // A trailing space only separates words: keep what is on show.
    if (text.length >= 2 && text.endsWith(' ')) return;
    const generation = ++this.generation;
    this.publish({ status: 'searchResults', results: this.lastResults, loading: true });
    let results: readonly SearchResult[];
    try {
      results = Object.freeze([...(await this.search(text))]);
    } catch {
      if (generation === this.generation)
        this.publish({ status: 'searchFailed', results: noResults, loading: false });
      return;
    }
    if (generation !== this.generation) return;
    this.lastResults = results;
    this.publish({ status: 'searchResults', results, loading: false });
  }
}
