/** One tag text that matched a query, with its score (0 is best). */
export interface TagMatch {
  readonly text: string;
  readonly score: number;
}

/** Longest query the bit-parallel matcher handles; longer ones are matched word by word. */
export const maxPatternLength = 32;

/** Score every tag text gets when a long query is matched word by word. */
export const wordMatchScore = 0.5;

// Score = errors / query length + distance from the expected location / 100; a text matches up
// to 0.6. Scores are floored at 0.001; only a text identical to the query scores 0.
const expectedLocation = 0;
const distance = 100;
const threshold = 0.6;
const minScore = 0.001;

/**
 * Matches queries against one fixed list of tag texts, case-insensitively. Build it once per list:
 * the lower-cased texts are kept, so a query only scans them.
 */
export class TagMatcher {
  private readonly lower: readonly string[];
  /** False for texts of white space only, which no query matches. */
  private readonly searchable: readonly boolean[];

  constructor(private readonly texts: readonly string[]) {
    this.lower = texts.map((text) => text.toLowerCase());
    this.searchable = texts.map((text) => text.trim() !== '');
  }

  /** The tag texts that match the query, best first (ties keep the texts' order). */
  match(query: string): TagMatch[] {
    const { texts } = this;
    if (texts.length === 0) return [];
    if (query.length > maxPatternLength) return this.matchWords(query);
    // A query of white space only is no filter: every text, in order.
    if (query.trim() === '') return texts.map((text) => ({ text, score: 0 }));

    const pattern = query.toLowerCase();
    const chunks = patternChunks(pattern);
    const found: { index: number; score: number }[] = [];
    try {
      for (let index = 0; index < texts.length; index++) {
        if (!this.searchable[index]) continue;
        const text = this.lower[index]!;
        if (text === pattern) {
          found.push({ index, score: 0 });
          continue;
        }
        let total = 0;
        let matched = false;
        for (const chunk of chunks) {
          const score = bitap(text, chunk);
          if (score > 0) matched = true;
          total += Math.abs(score);
        }
        if (matched) found.push({ index, score: total / chunks.length });
      }
    } finally {
      for (const chunk of chunks) chunk.release();
    }
    found.sort((a, b) => a.score - b.score || a.index - b.index);
    return found.map(({ index, score }) => ({ text: texts[index]!, score }));
  }

  /** A tag text matches (with one fixed score) when it contains any word of the query. */
  private matchWords(query: string): TagMatch[] {
    const words = query
      .toLowerCase()
      .split(' ')
      .filter((word) => word !== '');
    const matches: TagMatch[] = [];
    this.texts.forEach((text, i) => {
      const lower = this.lower[i]!;
      if (words.some((word) => lower.includes(word))) matches.push({ text, score: wordMatchScore });
    });
    return matches;
  }
}

/** The tag texts that match the query, best first (ties keep the texts' order). */
export function matchTagTexts(query: string, texts: readonly string[]): TagMatch[] {
  return new TagMatcher(texts).match(query);
}

interface Chunk {
  readonly pattern: string;
  /** Where in the text this piece of the pattern is expected. */
  readonly location: number;
  /** Per UTF-16 code unit, the bits of the pattern positions holding it. */
  readonly masks: Int32Array;
  release(): void;
}

// The character masks of the one-chunk pattern are set and cleared per query, not allocated.
const sharedMasks = new Int32Array(0x10000);
let sharedMasksInUse = false;

/**
 * A lower-cased pattern longer than the bit width (lower-casing can lengthen a text) is searched
 * in pieces of 32 characters, the last one ending at the pattern's end; the scores are averaged.
 */
function patternChunks(pattern: string): Chunk[] {
  const chunks: Chunk[] = [];
  const add = (piece: string, location: number) => {
    const shared = !sharedMasksInUse;
    const masks = shared ? sharedMasks : new Int32Array(0x10000);
    if (shared) sharedMasksInUse = true;
    for (let i = 0; i < piece.length; i++) {
      masks[piece.charCodeAt(i)]! |= 1 << (piece.length - i - 1);
    }
    chunks.push({
      pattern: piece,
      location,
      masks,
      release: () => {
        if (!shared) return;
        for (let i = 0; i < piece.length; i++) masks[piece.charCodeAt(i)] = 0;
        sharedMasksInUse = false;
      },
    });
  };
  const width = 32;
  if (pattern.length <= width) {
    add(pattern, 0);
    return chunks;
  }
  const remainder = pattern.length % width;
  const end = pattern.length - remainder;
  for (let i = 0; i < end; i += width) add(pattern.slice(i, i + width), i);
  if (remainder) add(pattern.slice(pattern.length - width), pattern.length - width);
  return chunks;
}

// Bit rows of the current and the previous error count, grown as needed and reused.
let rows = new Int32Array(256);
let lastRows = new Int32Array(256);

/**
 * Bit-parallel approximate search of one pattern piece in a lower-cased text. Answers the score
 * of the best occurrence, negated when nothing within the threshold was found.
 */
function bitap(text: string, chunk: Chunk): number {
  const { pattern, masks } = chunk;
  const patternLen = pattern.length;
  const textLen = text.length;
  const expected = Math.max(0, Math.min(expectedLocation + chunk.location, textLen));
  const score = (errors: number, location: number) =>
    errors / patternLen + Math.abs(expected - location) / distance;

  // An exact occurrence bounds what the fuzzy rounds must beat; the first one scores best.
  let currentThreshold = threshold;
  const exact = text.indexOf(pattern, expected);
  if (exact > -1) currentThreshold = Math.min(score(0, exact), currentThreshold);

  let bestLocation = -1;
  let finalScore = 1;
  let binMax = patternLen + textLen;
  const mask = 1 << (patternLen - 1);

  for (let errors = 0; errors < patternLen; errors++) {
    // How far from the expected location a match with this many errors may still lie.
    let binMin = 0;
    let binMid = binMax;
    while (binMin < binMid) {
      if (score(errors, expected + binMid) <= currentThreshold) binMin = binMid;
      else binMax = binMid;
      binMid = Math.floor((binMax - binMin) / 2 + binMin);
    }
    binMax = binMid;
    let start = Math.max(1, expected - binMid + 1);
    const finish = Math.min(expected + binMid, textLen) + patternLen;

    if (rows.length < finish + 2) {
      const size = Math.max(finish + 2, rows.length * 2);
      const grownLast = new Int32Array(size);
      grownLast.set(lastRows);
      lastRows = grownLast;
      rows = new Int32Array(size);
    }
    const row = rows;
    const last = lastRows;
    // Cells this round does not reach read as empty in the next one.
    row.fill(0, 0, finish + 2);
    row[finish + 1] = (1 << errors) - 1;

    let next = row[finish + 1]!;
    let lastNext = last[finish + 1]!;
    for (let j = finish; j >= start; j--) {
      const location = j - 1;
      const charMatch = location < textLen ? masks[text.charCodeAt(location)]! : 0;
      let bits = ((next << 1) | 1) & charMatch;
      if (errors) {
        const lastHere = last[j]!;
        bits |= ((lastNext | lastHere) << 1) | 1 | lastNext;
        lastNext = lastHere;
      }
      row[j] = bits;
      next = bits;
      if (bits & mask) {
        finalScore = score(errors, location);
        if (finalScore <= currentThreshold) {
          currentThreshold = finalScore;
          bestLocation = location;
          if (bestLocation <= expected) break;
          start = Math.max(1, 2 * expected - bestLocation);
        }
      }
    }
    if (score(errors + 1, expected) > currentThreshold) break;
    rows = last;
    lastRows = row;
  }
  const result = Math.max(minScore, finalScore);
  return bestLocation >= 0 ? result : -result;
}
