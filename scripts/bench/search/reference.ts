// A plain implementation of the app's search rules, for checking the app's answers (the bench
// and the unit tests compare them).
import Fuse from 'fuse.js';
import type { ActivityConfig } from '../../../src/app/model/types';
import type { SearchResult } from '../../../src/search/SearchResult';

// The reference, written plainly: the distinct tags and a fuzzy-library index over all of them
// (built for every query unless one is handed over), each tag scored on its own. An activity
// stands as its best tag: equal to the query in any letter case, then beginning with it or
// holding it as a word, then any other match, each by score, ties in configuration order; among
// an activity's equally good tags a song title wins, and the result names that song.
export const fuseOptions = {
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

export function distinctTags(activities: readonly ActivityConfig[]): string[] {
  return [...new Set(activities.flatMap((activity) => activity.tags))];
}

export function referenceSearch(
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
