import Fuse, { type IFuseOptions } from 'fuse.js';

/** One tag text that matched a query, with its score (0 is best). */
export interface TagMatch {
  readonly text: string;
  readonly score: number;
}

/** Longest query the bit-parallel matcher handles; longer ones are matched word by word. */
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

/** The tag texts that match the query, best first (ties keep the texts' order). */
export function matchTagTexts(query: string, texts: readonly string[]): TagMatch[] {
  if (texts.length === 0) return [];
  if (query.length > maxPatternLength) return matchWords(query, texts);
  return new Fuse(texts, fuseOptions)
    .search(query)
    .map((result) => ({ text: result.item, score: result.score ?? 0 }));
}

function matchWords(query: string, texts: readonly string[]): TagMatch[] {
  const words = query
    .toLowerCase()
    .split(' ')
    .filter((word) => word !== '');
  return texts
    .filter((text) => {
      const lower = text.toLowerCase();
      return words.some((word) => lower.includes(word));
    })
    .map((text) => ({ text, score: wordMatchScore }));
}
