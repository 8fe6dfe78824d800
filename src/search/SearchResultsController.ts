import { StateController } from '../core/StateController';
import type { ActivityConfig } from '../app/model/types';

export type SearchResultsStatus = 'searchCleared' | 'searchResults' | 'searchFailed';

export interface SearchResultsState {
  readonly status: SearchResultsStatus;
  /** The results on show; empty unless the status is searchResults. */
  readonly results: readonly ActivityConfig[];
  /** True while a query runs (searchResults only). */
  readonly loading: boolean;
}

/** Runs one query; the default builds a fresh index from the app's activities. */
export type SearchFunction = (query: string) => Promise<readonly ActivityConfig[]>;

const noResults: readonly ActivityConfig[] = Object.freeze([]);

export const searchCleared: SearchResultsState = Object.freeze({
  status: 'searchCleared',
  results: noResults,
  loading: false,
});

/** Runs queries and publishes their states; one per page. Queries are never cancelled. */
export class SearchResultsController extends StateController<SearchResultsState> {
  private lastResults: readonly ActivityConfig[] = noResults;

  constructor(private readonly search: SearchFunction) {
    super(searchCleared);
  }

  /** True while the results view takes the place of the page's content. */
  static showsResults(state: SearchResultsState): boolean {
    return state.status !== 'searchCleared';
  }

  async runQuery(text: string): Promise<void> {
    if (text === '') {
      this.publish(searchCleared);
      return;
    }
    // A trailing space only separates words: keep what is on show.
    if (text.length >= 2 && text.endsWith(' ')) return;
    this.publish({ status: 'searchResults', results: this.lastResults, loading: true });
    let results: readonly ActivityConfig[];
    try {
      results = Object.freeze([...(await this.search(text))]);
    } catch {
      this.publish({ status: 'searchFailed', results: noResults, loading: false });
      return;
    }
    this.lastResults = results;
    this.publish({ status: 'searchResults', results, loading: false });
  }
}
