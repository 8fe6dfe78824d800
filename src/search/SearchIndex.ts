import type { ActivityConfig } from '../app/model/types';
import type { SearchResult } from './SearchResult';
import { TagIndex, type Hit, type SearchEntry } from './TagIndex';

/** The activities that can be found (those with tags), in configuration order. */
export function searchableActivities(activities: readonly ActivityConfig[]): ActivityConfig[] {
  return activities.filter((activity) => activity.tags.length > 0);
}

/** What the tag index keeps of each searchable activity. */
export function searchEntries(searchable: readonly ActivityConfig[]): SearchEntry[] {
  return searchable.map((activity) => ({
    tags: activity.tags,
    titles: activity.kind === 'audioPlayer' ? activity.trackSource.map((track) => track.info.title) : [],
  }));
}

/** The results the hits of an index over `searchable` stand for. */
export function resultsOf(searchable: readonly ActivityConfig[], hits: readonly Hit[]): SearchResult[] {
  return hits.map(({ position, track }) => {
    const activity = searchable[position]!;
    if (track < 0 || activity.kind !== 'audioPlayer') return { activity };
    return { activity, track: { index: track, title: activity.trackSource[track]!.info.title } };
  });
}

/** True when both lists hold the same activity records in the same order. */
export function sameActivities(a: readonly ActivityConfig[], b: readonly ActivityConfig[]): boolean {
  return a.length === b.length && a.every((activity, i) => activity === b[i]);
}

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
