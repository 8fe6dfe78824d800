import Fuse, { type IFuseOptions } from 'fuse.js';

/** One text (an activity's tag) that matched a query, with its score (0 is best). */
export interface TagMatch {
  readonly text: string;
  readonly score: number;
}

/** Longest query the fuzzy matcher handles; longer ones are matched word by word. */
export const maxPatternLength = 32;

/** Score every tag text gets when a long query is matched word by word. */
export const wordMatchScore = 0.5;

// Score = errors / query length + start position / 100; a text matches up to 0.6.
const fuseOptions: IFuseOptions<string> = {
  includeScore: true,
  location: 0,
  distance: 100,
  threshold: 0.6,
  minMatchCharLength: 1,
  isCaseSensitive: false,
  ignoreFieldNorm: true,
  shouldSort: true,
};

/**
 * Matches queries against one fixed list of texts (the distinct tags of the activities),
 * case-insensitively, each text on its own. Build it once per list: the fuzzy index and the
 * lower-cased texts are kept, so a query only scans them.
 */
export class TagMatcher {
  private readonly fuse: Fuse<string>;
  private readonly lower: readonly string[];

  constructor(private readonly texts: readonly string[]) {
    this.fuse = new Fuse(texts, fuseOptions);
    this.lower = texts.map((text) => text.toLowerCase());
  }

  /** The texts that match the query, best first (ties keep the texts' order). */
  match(query: string): TagMatch[] {
    if (this.texts.length === 0) return [];
    if (query.length > maxPatternLength) return this.matchWords(query);
    return this.fuse.search(query).map((result) => ({ text: result.item, score: result.score ?? 0 }));
  }

  /** A text matches (with one fixed score) when it contains any word of the query. */
  private matchWords(query: string): TagMatch[] {
    const words = query
      .toLowerCase()
      .split(' ')
      .filter((word) => word !== '');
    const matches: TagMatch[] = [];
    this.texts.forEach((text, i) => {
      if (words.some((word) => this.lower[i]!.includes(word))) matches.push({ text, score: wordMatchScore });
    });
    return matches;
  }
}

/** The texts that match the query, best first (ties keep the texts' order). */
export function matchTagTexts(query: string, texts: readonly string[]): TagMatch[] {
  return new TagMatcher(texts).match(query);
}
