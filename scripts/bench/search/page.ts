// The search benchmark's page: the app's search and its yardsticks over the shipped and generated
// configurations, driven by scripts/bench/search.mjs through `globalThis.searchBench`.
import Fuse from 'fuse.js';
import createAppConfig from '../../../src/config/index';
import type { ActivityConfig } from '../../../src/app/model/types';
import { SearchIndex } from '../../../src/search/SearchIndex';
import type { SearchResult } from '../../../src/search/SearchResult';
import { generatedActivities } from './generated';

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

// The reference, written plainly: the distinct tags and a fuzzy-library index over all of them
// (built for every query unless one is handed over), each tag scored on its own. An activity
// stands as its best tag: equal to the query in any letter case, then beginning with it or
// holding it as a word, then any other match, each by score, ties in configuration order; among
// an activity's equally good tags a song title wins, and the result names that song.
const fuseOptions = {
  includeScore: true,
  location: 0,
  distance: 100,
  threshold: 0.6,
  minMatchCharLength: 1,
  isCaseSensitive: false,
  ignoreFieldNorm: true,
  shouldSort: true,
};
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const wordChar = /[\p{L}\p{N}]/u;

function distinctTags(activities: readonly ActivityConfig[]): string[] {
  return [...new Set(activities.flatMap((activity) => activity.tags))];
}

function referenceSearch(
  activities: readonly ActivityConfig[],
  query: string,
  fuse?: Fuse<string>,
): SearchResult[] {
  const searchable = activities.filter((activity) => activity.tags.length > 0);
  const tags = distinctTags(searchable);
  if (tags.length === 0) return [];
  let scored: Map<string, number>;
  if (query.length > 32) {
    const words = query
      .toLowerCase()
      .split(' ')
      .filter((w) => w !== '');
    scored = new Map(tags.filter((t) => words.some((w) => t.toLowerCase().includes(w))).map((t) => [t, 0.5]));
  } else {
    const matched = (fuse ?? new Fuse(tags, fuseOptions)).search(query);
    scored = new Map(matched.map((r) => [r.item, r.score ?? 0]));
  }
  const q = query.toLowerCase();
  const asWord = new RegExp(
    (wordChar.test(q[0] ?? '') ? '(?<![\\p{L}\\p{N}])' : '') +
      escapeRegExp(q) +
      (wordChar.test(q.at(-1) ?? '') ? '(?![\\p{L}\\p{N}])' : ''),
    'u',
  );
  const rank = (tag: string) => {
    const t = tag.toLowerCase();
    if (t === q) return 0;
    return t.startsWith(q) || asWord.test(t) ? 1 : 2;
  };
  const order = new Map(tags.map((tag, i) => [tag, i]));
  type Standing = {
    position: number;
    rank: number;
    score: number;
    order: number;
    track: number;
    tag: string;
  };
  const standings: Standing[] = [];
  searchable.forEach((activity, position) => {
    const titles = activity.kind === 'audioPlayer' ? activity.trackSource.map((t) => t.info.title) : [];
    let best: Standing | undefined;
    for (const tag of activity.tags) {
      const score = scored.get(tag);
      if (score === undefined) continue;
      const here = {
        position,
        rank: rank(tag),
        score,
        order: order.get(tag)!,
        track: titles.indexOf(tag),
        tag,
      };
      const worse = best
        ? here.rank - best.rank ||
          here.score - best.score ||
          Number(here.track < 0) - Number(best.track < 0) ||
          here.order - best.order
        : -1;
      if (worse < 0) best = here;
    }
    if (best) standings.push(best);
  });
  return standings
    .sort((a, b) => a.rank - b.rank || a.score - b.score || a.position - b.position)
    .map((s) => {
      const activity = searchable[s.position]!;
      return s.track < 0 ? { activity } : { activity, track: { index: s.track, title: s.tag } };
    });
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
