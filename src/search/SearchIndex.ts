import type { ActivityConfig } from '../app/model/types';
import { TagMatcher } from './matcher';

interface IndexData {
  /** The searchable activities (those with tags), in configuration order. */
  readonly activities: readonly ActivityConfig[];
  /** Each distinct tag, in order of first appearance. */
  readonly tags: readonly string[];
  /** For each distinct tag, the positions in `activities` of the activities holding it. */
  readonly holders: ReadonlyMap<string, readonly number[]>;
  readonly matcher: TagMatcher;
}

function buildData(all: readonly ActivityConfig[]): IndexData {
  const activities = all.filter((activity) => activity.tags.length > 0);
  const holders = new Map<string, number[]>();
  activities.forEach((activity, position) => {
    for (const tag of activity.tags) {
      const list = holders.get(tag);
      if (!list) holders.set(tag, [position]);
      // An activity that repeats a tag is listed once for it.
      else if (list[list.length - 1] !== position) list.push(position);
    }
  });
  const tags = [...holders.keys()];
  return { activities, tags, holders, matcher: new TagMatcher(tags) };
}

// The app's activities never change while it runs, and every page hands over the same frozen
// activity records, so the index of the last list is kept and reused while the list is the same.
let last: { activities: readonly ActivityConfig[]; data: IndexData } | undefined;

function dataFor(activities: readonly ActivityConfig[]): IndexData {
  if (last && sameActivities(last.activities, activities)) return last.data;
  const data = buildData(activities);
  last = { activities: [...activities], data };
  return data;
}

function sameActivities(a: readonly ActivityConfig[], b: readonly ActivityConfig[]): boolean {
  return a.length === b.length && a.every((activity, i) => activity === b[i]);
}

/**
 * The activities of the app searched by their tags. Each tag is matched on its own, so a song
 * title scores the same wherever it stands in its playlist; an activity scores as its best tag.
 * Activities without tags are left out. Indexes of the same activity records share one built index.
 */
export class SearchIndex {
  private readonly data: IndexData;

  constructor(activities: readonly ActivityConfig[]) {
    this.data = dataFor(activities);
  }

  /** The distinct tags of the searchable activities. */
  get tags(): readonly string[] {
    return this.data.tags;
  }

  /** The activities with a tag that matches the query, best first, ties in configuration order. */
  search(query: string): ActivityConfig[] {
    const { activities, holders, matcher } = this.data;
    // Matches come best first, so the first score an activity meets is its best.
    const best = new Map<number, number>();
    for (const match of matcher.match(query)) {
      for (const position of holders.get(match.text) ?? []) {
        if (!best.has(position)) best.set(position, match.score);
      }
    }
    return [...best]
      .sort(([a, scoreA], [b, scoreB]) => scoreA - scoreB || a - b)
      .map(([position]) => activities[position]!);
  }
}
