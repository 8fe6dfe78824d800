import Fuse, { type IFuseOptions } from 'fuse.js';
import { ReachTest } from './reach';

/** One text (an activity's tag) that matched a query, with its score (0 is best). */
export interface TagMatch {
  readonly text: string;
  readonly score: number;
}

/** Longest query the fuzzy matcher handles; longer ones are matched word by word. */
export const maxPatternLength = 32;

/** Score every tag text gets when a long query is matched word by word. */
export const wordMatchScore = 0.5;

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
 * Matches queries against one fixed list of texts (the distinct tags of the activities),
 * case-insensitively, each text on its own. Build it once per list: the lower-cased texts are
 * kept, and a query first drops the texts it cannot match (a cheap exact test), so the fuzzy
 * library only scores the texts that do match.
 */
export class TagMatcher {
  private readonly lower: readonly string[];
  private readonly reach = new ReachTest(threshold, distance);
  private readonly passed: Uint8Array;

  constructor(private readonly texts: readonly string[]) {
    this.lower = texts.map((text) => text.toLowerCase());
    this.passed = new Uint8Array(texts.length);
  }

  /** The texts that match the query, best first (ties keep the texts' order). */
  match(query: string): TagMatch[] {
    if (this.texts.length === 0) return [];
    if (query.length > maxPatternLength) return this.matchWords(query);
    const candidates = this.candidates(query);
    if (candidates.length === 0) return [];
    // Scored as a list of their own in the texts' order, the candidates get the scores and order
    // they get among all the texts.
    return new Fuse(candidates, fuseOptions)
      .search(query)
      .map((result) => ({ text: result.item, score: result.score ?? 0 }));
  }

  /** The texts the fuzzy library can match to the query, in the texts' order. */
  private candidates(query: string): readonly string[] {
    const lowerQuery = query.toLowerCase();
    // The library answers a blank query with every text; lower-casing can lengthen a query past
    // what the test handles.
    if (query.trim() === '' || lowerQuery.length > ReachTest.maxQueryLength) return this.texts;
    this.reach.run(lowerQuery, this.lower, this.passed);
    const candidates: string[] = [];
    this.passed.forEach((passed, i) => {
      if (passed) candidates.push(this.texts[i]!);
    });
    return candidates;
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
