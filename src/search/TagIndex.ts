import { TagMatcher, type IndexedMatch } from './matcher';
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
  /** For each distinct tag (by its position in `tags`), the positions of the entries holding it. */
  private readonly holders: readonly (readonly number[])[];
  private readonly matcher: TagMatcher;

  constructor(private readonly entries: readonly SearchEntry[]) {
    const holders = new Map<string, number[]>();
    entries.forEach((entry, position) => {
      for (const tag of entry.tags) {
        const list = holders.get(tag);
        if (!list) holders.set(tag, [position]);
        // An entry that repeats a tag is listed once for it.
        else if (list[list.length - 1] !== position) list.push(position);
      }
    });
    this.tags = [...holders.keys()];
    this.holders = [...holders.values()];
    this.matcher = new TagMatcher(this.tags);
  }

  /** The entries with a tag that matches the query, best first. */
  search(query: string): Hit[] {
    const lowerQuery = query.toLowerCase();
    const lower = this.matcher.lower;
    const rankOf = (index: number) => tagRank(lower[index]!, lowerQuery);
    const matches = this.matcher.exactAnswer(query) ?? this.scoreWhatCounts(query, rankOf);
    const standings = new Map<number, Standing>();
    // Matches come best score first, so within a rank the first score an entry meets is its best.
    for (const match of matches) {
      const tag = this.tags[match.index]!;
      const rank = rankOf(match.index);
      for (const position of this.holders[match.index]!) {
        const standing = standings.get(position);
        if (!standing || rank < standing.rank) {
          standings.set(position, { rank, score: match.score, track: this.trackOf(position, tag) });
        } else if (standing.track < 0 && rank === standing.rank && match.score === standing.score) {
          standing.track = this.trackOf(position, tag);
        }
      }
    }
    return [...standings]
      .sort(([a, x], [b, y]) => x.rank - y.rank || x.score - y.score || a - b)
      .map(([position, { track }]) => ({ position, track }));
  }

  /**
   * Fuzzy scores for every tag that can decide where an entry stands, best first, ties in tag
   * order. Each candidate tag comes with its rank and the lowest score it can get. First, each
   * entry's most promising tag is scored; that gives the entry a standing it reaches at least.
   * Then every tag that could still equal or beat that for one of its holders is scored. The tags
   * left out are worse than a scored tag of each of their holders, so they change no answer.
   */
  private scoreWhatCounts(query: string, rankOf: (index: number) => number): IndexedMatch[] {
    const { indices, bounds } = this.matcher.candidates(query);
    const ranks = indices.map(rankOf);
    const before = (rankA: number, scoreA: number, rankB: number, scoreB: number) =>
      rankA < rankB || (rankA === rankB && scoreA < scoreB);

    // The most promising candidate of each entry, by position in `indices`.
    const promising = new Map<number, number>();
    indices.forEach((index, c) => {
      for (const position of this.holders[index]!) {
        const best = promising.get(position);
        if (best === undefined || before(ranks[c]!, bounds[c]!, ranks[best]!, bounds[best]!))
          promising.set(position, c);
      }
    });
    const firstRound = [...new Set(promising.values())].sort((a, b) => a - b);
    const first = this.matcher.score(
      query,
      firstRound.map((c) => indices[c]!),
    );

    // The standing each entry reaches at least: the best scored tag it holds.
    const candidateOf = new Map(indices.map((index, c) => [index, c]));
    const reached = new Map<number, { rank: number; score: number }>();
    for (const match of first) {
      const rank = ranks[candidateOf.get(match.index)!]!;
      for (const position of this.holders[match.index]!) {
        const known = reached.get(position);
        if (!known || before(rank, match.score, known.rank, known.score))
          reached.set(position, { rank, score: match.score });
      }
    }
    const scored = new Set(firstRound);
    const secondRound: number[] = [];
    indices.forEach((index, c) => {
      if (scored.has(c)) return;
      const counts = this.holders[index]!.some((position) => {
        const known = reached.get(position);
        return !known || !before(known.rank, known.score, ranks[c]!, bounds[c]!);
      });
      if (counts) secondRound.push(index);
    });
    const second = this.matcher.score(query, secondRound);
    return [...first, ...second].sort((a, b) => a.score - b.score || a.index - b.index);
  }

  private trackOf(position: number, tag: string): number {
    return this.entries[position]!.titles.indexOf(tag);
  }
}
