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
 * Runs queries and publishes their states; one per page. Queries are not cancelled, but clearing
 * the search (the empty text) ends every query still running: what it finds later is not shown,
 * so the page's content stays on show once the bar has closed.
 */
export class SearchResultsController extends StateController<SearchResultsState> {
  private lastResults: readonly SearchResult[] = noResults;
  /** Counts the clears; a query publishes only while no clear has come after its start. */
  private clears = 0;

  constructor(private readonly search: SearchFunction) {
    super(searchCleared);
  }

  /** True while the results view takes the place of the page's content. */
  static showsResults(state: SearchResultsState): boolean {
    return state.status !== 'searchCleared';
  }

  async runQuery(text: string): Promise<void> {
    if (text === '') {
      this.clears += 1;
      this.publish(searchCleared);
      return;
    }
    // A trailing space only separates words: keep what is on show.
    if (text.length >= 2 && text.endsWith(' ')) return;
    this.publish({ status: 'searchResults', results: this.lastResults, loading: true });
    const clears = this.clears;
    let results: readonly SearchResult[];
    try {
      results = Object.freeze([...(await this.search(text))]);
    } catch {
      if (clears === this.clears)
        this.publish({ status: 'searchFailed', results: noResults, loading: false });
      return;
    }
    if (clears !== this.clears) return;
    this.lastResults = results;
    this.publish({ status: 'searchResults', results, loading: false });
  }
}
