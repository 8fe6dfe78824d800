import { TagMatcher } from './matcher';
import { tagRank } from './ranking';

/** What the index needs of one searchable activity (one with tags). */
export interface SearchEntry {
  readonly tags: readonly string[];
  /** The titles of its playlist's songs, in playlist order; empty for other activities. */
  readonly titles: readonly string[];
}

/** One result: the entry's position, and the index of the song it matched through or -1. */
export interface Hit {
  readonly position: number;
  readonly track: number;
}

/** Where an entry stands in the results: its best tag's rank and score, and that tag's song. */
interface Standing {
  rank: number;
  score: number;
  track: number;
}

/**
 * Searchable entries matched by their tags, built once per list. Each tag is matched on its own,
 * so a song title scores the same wherever it stands in its playlist. An entry stands as its best
 * tag: a tag equal to the query (in any letter case) first, then one that begins with the query
 * or holds it as a word, then any other match, each by score; ties keep the entries' order. Among
 * an entry's equally good tags a song title wins, so the result can name the song.
 */
export class TagIndex {
  /** Each distinct tag, in order of first appearance. */
  readonly tags: readonly string[];
  /** For each distinct tag, the positions of the entries holding it. */
  private readonly holders = new Map<string, number[]>();
  private readonly matcher: TagMatcher;

  constructor(private readonly entries: readonly SearchEntry[]) {
    entries.forEach((entry, position) => {
      for (const tag of entry.tags) {
        const list = this.holders.get(tag);
        if (!list) this.holders.set(tag, [position]);
        // An entry that repeats a tag is listed once for it.
        else if (list[list.length - 1] !== position) list.push(position);
      }
    });
    this.tags = [...this.holders.keys()];
    this.matcher = new TagMatcher(this.tags);
  }

  /** The entries with a tag that matches the query, best first. */
  search(query: string): Hit[] {
    const lowerQuery = query.toLowerCase();
    const standings = new Map<number, Standing>();
    // Matches come best score first, so within a rank the first score an entry meets is its best.
    for (const match of this.matcher.match(query)) {
      const rank = tagRank(match.text.toLowerCase(), lowerQuery);
      for (const position of this.holders.get(match.text)!) {
        const standing = standings.get(position);
        if (!standing || rank < standing.rank) {
          standings.set(position, { rank, score: match.score, track: this.trackOf(position, match.text) });
        } else if (standing.track < 0 && rank === standing.rank && match.score === standing.score) {
          standing.track = this.trackOf(position, match.text);
        }
      }
    }
    return [...standings]
      .sort(([a, x], [b, y]) => x.rank - y.rank || x.score - y.score || a - b)
      .map(([position, { track }]) => ({ position, track }));
  }

  private trackOf(position: number, tag: string): number {
    return this.entries[position]!.titles.indexOf(tag);
  }
}
