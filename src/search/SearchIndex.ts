import type { ActivityConfig } from '../app/model/types';
import { resultsOf, sameActivities, searchableActivities, searchEntries } from './searchable';
import type { SearchResult } from './SearchResult';
import { TagIndex } from './TagIndex';

interface Built {
  readonly activities: readonly ActivityConfig[];
  readonly searchable: readonly ActivityConfig[];
  readonly index: TagIndex;
}

// The app's activities never change while it runs, and every page hands over the same frozen
// activity records, so the index of the last list is kept and reused while the list is the same.
let last: Built | undefined;

function builtFor(activities: readonly ActivityConfig[]): Built {
  if (last && sameActivities(last.activities, activities)) return last;
  const searchable = searchableActivities(activities);
  last = { activities: [...activities], searchable, index: new TagIndex(searchEntries(searchable)) };
  return last;
}

/**
 * The activities of the app searched by their tags on this thread (see `TagIndex` for the
 * order). Activities without tags are left out. Indexes of the same activity records share one
 * built index.
 */
export class SearchIndex {
  private readonly built: Built;

  constructor(activities: readonly ActivityConfig[]) {
    this.built = builtFor(activities);
  }

  /** The distinct tags of the searchable activities. */
  get tags(): readonly string[] {
    return this.built.index.tags;
  }

  /** The activities with a tag that matches the query, best first; a song match names the song. */
  search(query: string): SearchResult[] {
    return resultsOf(this.built.searchable, this.built.index.search(query));
  }
}
