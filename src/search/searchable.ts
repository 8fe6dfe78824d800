// What the search keeps of the app's activities, and how its hits map back to them; shared by
// the search on this thread and the search in a worker, without the matcher itself.
import type { ActivityConfig } from '../app/model/types';
import type { SearchResult } from './SearchResult';
import type { Hit, SearchEntry } from './TagIndex';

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
