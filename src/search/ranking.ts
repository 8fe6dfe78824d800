/** How closely a tag meets the query, before its fuzzy score: a lower rank lists first. */
export const exactRank = 0;
export const wordRank = 1;
export const fuzzyRank = 2;

const wordChar = /[\p{L}\p{N}]/u;
const isWordChar = (char: string | undefined) => char !== undefined && wordChar.test(char);

/**
 * The rank of a tag for a query, both lower-cased: the tag itself, a tag that begins with the
 * query or holds it as a whole word, or any other tag.
 */
export function tagRank(tag: string, query: string): number {
  if (tag === query) return exactRank;
  if (query === '') return fuzzyRank;
  // Only an edge of the query that is a letter or digit needs a word boundary beside it.
  const needsBefore = isWordChar(query[0]);
  const needsAfter = isWordChar(query[query.length - 1]);
  for (let at = tag.indexOf(query); at >= 0; at = tag.indexOf(query, at + 1)) {
    if (at === 0) return wordRank;
    const end = at + query.length;
    if ((!needsBefore || !isWordChar(tag[at - 1])) && (!needsAfter || !isWordChar(tag[end]))) return wordRank;
  }
  return fuzzyRank;
}
