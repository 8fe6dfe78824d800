// The search benchmark's page: the app's search and its yardsticks over the shipped and generated
// configurations, driven by scripts/bench/search.mjs through `globalThis.searchBench`.
import Fuse from 'fuse.js';
import createAppConfig from '../../../src/config/index';
import type { ActivityConfig } from '../../../src/app/model/types';
import { SearchIndex } from '../../../src/search/SearchIndex';
import type { SearchResult } from '../../../src/search/SearchResult';
import { generatedActivities } from './generated';
import { distinctTags, fuseOptions, referenceSearch } from './reference';

const lists = new Map<string, readonly ActivityConfig[]>();
function activitiesOf(name: string): readonly ActivityConfig[] {
  let list = lists.get(name);
  if (!list) {
    list =
      name === 'shipped'
        ? createAppConfig().activities.map((entry) => entry.config)
        : generatedActivities(Number(name));
    lists.set(name, list);
  }
  return list;
}

// The baseline: every query lower-cases every tag and looks for the lower-cased query in it.
function substringScan(activities: readonly ActivityConfig[], query: string): ActivityConfig[] {
  const q = query.toLowerCase();
  return activities.filter((activity) => activity.tags.some((tag) => tag.toLowerCase().includes(q)));
}

type Search = (query: string) => readonly (SearchResult | ActivityConfig)[];

const searchers: Record<string, (name: string) => Search> = {
  // What the app runs per query.
  app: (name) => {
    const activities = activitiesOf(name);
    return (query) => new SearchIndex(activities).search(query);
  },
  // The first query over a list pays for building its index: alternating between two lists
  // makes every query a first one.
  firstQuery: (name) => {
    const activities = activitiesOf(name);
    const two = [activities, activities.slice(0, -1)];
    let turn = 0;
    return (query) => new SearchIndex(two[turn++ % 2]!).search(query);
  },
  // The app's search as it was: the fuzzy library over every tag, built once, the same ranking.
  unfiltered: (name) => {
    const activities = activitiesOf(name);
    const fuse = new Fuse(distinctTags(activities), fuseOptions);
    return (query) => referenceSearch(activities, query, fuse);
  },
  reference: (name) => {
    const activities = activitiesOf(name);
    return (query) => referenceSearch(activities, query);
  },
  scan: (name) => {
    const activities = activitiesOf(name);
    return (query) => substringScan(activities, query);
  },
};

/** One line per result: the route, and the song it names. */
function answer(found: readonly (SearchResult | ActivityConfig)[]): string {
  return found
    .map((r) =>
      'activity' in r ? r.activity.route + (r.track ? `#${r.track.index}:${r.track.title}` : '') : r.route,
    )
    .join('\n');
}

declare global {
  var searchBench: unknown;
}

globalThis.searchBench = {
  ready: true,
  prepare(name: string) {
    return { activities: activitiesOf(name).length };
  },
  /** The answers of a mode to each query, one text each. */
  answers(name: string, mode: string, queries: readonly string[]) {
    const search = searchers[mode]!(name);
    return queries.map((query) => answer(search(query)));
  },
  /** Per-query milliseconds: each query repeated until a batch lasts minBatchMs. */
  measure(name: string, mode: string, queries: readonly string[], minBatchMs: number) {
    const search = searchers[mode]!(name);
    const times: number[] = [];
    for (const query of queries) {
      let repeats = 0;
      const start = performance.now();
      let elapsed = 0;
      do {
        search(query);
        repeats += 1;
        elapsed = performance.now() - start;
      } while (elapsed < minBatchMs);
      times.push(elapsed / repeats);
    }
    return times;
  },
};
