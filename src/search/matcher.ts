import Fuse, { type IFuseOptions } from 'fuse.js';
import { ReachTest } from './reach';

/** One text (an activity's tag) that matched a query, with its score (0 is best). */
export interface TagMatch {
  readonly text: string;
  readonly score: number;
}

/** A text that matched, by its position in the matcher's list. */
export interface IndexedMatch {
  readonly index: number;
  readonly score: number;
}

/** Longest query the fuzzy matcher handles; longer ones are matched word by word. */
export const maxPatternLength = 32;

/** Score every tag text gets when a long query is matched word by word. */
export const wordMatchScore = 0.5;

/** The lowest score the fuzzy library gives a text that is not the query itself. */
const lowestInexactScore = 0.001;

const threshold = 0.6;
const distance = 100;

// Score = errors / query length + start position / 100; a text matches up to 0.6.
const fuseOptions: IFuseOptions<string> = {
  includeScore: true,
  location: 0,
  distance,
  threshold,
  minMatchCharLength: 1,
  isCaseSensitive: false,
  ignoreFieldNorm: true,
  shouldSort: true,
};

/**
 * The texts a query may match, with the lowest score each can get: `bounds[i]` for `indices[i]`.
 * Every text outside `indices` is no match.
 */
export interface Candidates {
  readonly indices: readonly number[];
  readonly bounds: readonly number[];
}

/**
 * Matches queries against one fixed list of texts (the distinct tags of the activities),
 * case-insensitively, each text on its own. Build it once per list: the lower-cased texts are
 * kept. A fuzzy query first bounds every text with a cheap exact test, so the fuzzy library only
 * scores texts that can match; a caller can score fewer still (`candidates`, then `score`).
 */
export class TagMatcher {
  readonly lower: readonly string[];
  private readonly reach = new ReachTest(threshold, distance);
  private readonly bounds: Float64Array;

  constructor(readonly texts: readonly string[]) {
    this.lower = texts.map((text) => text.toLowerCase());
    this.bounds = new Float64Array(texts.length);
  }

  /** The texts that match the query, best first (ties keep the texts' order). */
  match(query: string): TagMatch[] {
    return this.matchIndexed(query).map(({ index, score }) => ({ text: this.texts[index]!, score }));
  }

  /** `match`, the texts given by position. */
  matchIndexed(query: string): IndexedMatch[] {
    const exact = this.exactAnswer(query);
    return exact ?? this.score(query, this.candidates(query).indices);
  }

  /**
   * The answer to a query the library does not score, or undefined: a query over 32 characters
   * is matched word by word, and the library answers a blank query with every text.
   */
  exactAnswer(query: string): IndexedMatch[] | undefined {
    if (this.texts.length === 0) return [];
    if (query.length > maxPatternLength) return this.matchWords(query);
    if (query.trim() === '') return this.texts.map((_, index) => ({ index, score: 0 }));
    return undefined;
  }

  /** The texts a query with no exact answer may match, each with the lowest score it can get. */
  candidates(query: string): Candidates {
    const lowerQuery = query.toLowerCase();
    const indices: number[] = [];
    const bounds: number[] = [];
    // Lower-casing can lengthen a query past what the test handles: then every text may match.
    if (lowerQuery.length > ReachTest.maxQueryLength) {
      this.lower.forEach((text, index) => {
        indices.push(index);
        bounds.push(text === lowerQuery ? 0 : lowestInexactScore);
      });
      return { indices, bounds };
    }
    this.reach.run(lowerQuery, this.lower, this.bounds);
    this.bounds.forEach((bound, index) => {
      if (bound === Infinity) return;
      indices.push(index);
      // The text equal to the query scores 0; every other score is at least the library's floor.
      bounds.push(this.lower[index] === lowerQuery ? 0 : Math.max(lowestInexactScore, bound));
    });
    return { indices, bounds };
  }

  /**
   * Scores the texts at `indices` (in ascending order) with the fuzzy library: the ones that
   * match, best first, ties in the texts' order. A text gets the score it gets among all texts.
   */
  score(query: string, indices: readonly number[]): IndexedMatch[] {
    if (indices.length === 0) return [];
    const texts = indices.map((index) => this.texts[index]!);
    return new Fuse(texts, fuseOptions)
      .search(query)
      .map((result) => ({ index: indices[result.refIndex]!, score: result.score ?? 0 }));
  }

  /** A text matches (with one fixed score) when it contains any word of the query. */
  private matchWords(query: string): IndexedMatch[] {
    const words = query
      .toLowerCase()
      .split(' ')
      .filter((word) => word !== '');
    const matches: IndexedMatch[] = [];
    this.lower.forEach((text, index) => {
      if (words.some((word) => text.includes(word))) matches.push({ index, score: wordMatchScore });
    });
    return matches;
  }
}

/** The texts that match the query, best first (ties keep the texts' order). */
export function matchTagTexts(query: string, texts: readonly string[]): TagMatch[] {
  return new TagMatcher(texts).match(query);
}
