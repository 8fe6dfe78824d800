/**
 * How well a fuzzy query can match each text at best: a cheap, exact bound computed before the
 * fuzzy scorer, which then only scores texts that can match, and of those only the ones whose
 * bound can still change an answer.
 *
 * The scorer (expected location at the start) accepts a text when some stretch of it starting at
 * position `at` lies within `e` character edits (insertions, deletions, substitutions) of the
 * query with `e / queryLength + at / distance <= threshold`, and its score is that sum for one such
 * stretch. This finds the fewest edits for every start position (bit-parallel edit distance over
 * the text read backwards, one machine word for the query) and keeps the lowest sum: no score the
 * scorer gives the text is lower, and a text without a sum within the threshold never matches.
 */
export class ReachTest {
  /** For each UTF-16 code unit, the bits of the positions where it stands in the reversed query. */
  private readonly positions = new Int32Array(0x10000);

  constructor(
    private readonly threshold: number,
    private readonly distance: number,
  ) {}

  /** The longest query the test handles: one bit per character. */
  static readonly maxQueryLength = 32;

  /**
   * Sets `bounds[i]` to the lowest sum any stretch of `texts[i]` reaches, or to Infinity when none
   * is within the threshold. Query and texts are compared as given (lower-case both for a
   * case-insensitive match); the query is 1 to 32 code units long.
   */
  run(query: string, texts: readonly string[], bounds: Float64Array): void {
    const m = query.length;
    if (m < 1 || m > ReachTest.maxQueryLength) throw new RangeError('query length out of range');
    const { positions, threshold, distance } = this;
    for (let i = 0; i < m; i++) positions[query.charCodeAt(m - 1 - i)]! |= 1 << i;
    const last = 1 << (m - 1);
    // No stretch that ends further in than this starts within the threshold.
    const reach = Math.floor(threshold * distance) + 2 * m;
    try {
      for (let t = 0; t < texts.length; t++) {
        const text = texts[t]!;
        // Edit distance rows as vertical deltas: +1 bits and -1 bits.
        let plus = -1;
        let minus = 0;
        let edits = m;
        let best = Infinity;
        for (let at = Math.min(text.length, reach) - 1; at >= 0; at--) {
          const equal = positions[text.charCodeAt(at)]!;
          const xv = equal | minus;
          const xh = (((equal & plus) + plus) ^ plus) | equal;
          let hPlus = minus | ~(xh | plus);
          let hMinus = plus & xh;
          if (hPlus & last) edits++;
          else if (hMinus & last) edits--;
          hPlus <<= 1;
          hMinus <<= 1;
          plus = hMinus | ~(xv | hPlus);
          minus = hPlus & xv;
          // `edits` is now the fewest edits of a stretch starting at `at`; the same sum as the scorer's.
          const sum = edits / m + at / distance;
          if (sum <= threshold && sum < best) best = sum;
        }
        bounds[t] = best;
      }
    } finally {
      for (let i = 0; i < m; i++) positions[query.charCodeAt(i)] = 0;
    }
  }
}
