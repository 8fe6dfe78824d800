/**
 * Which texts a fuzzy query can match at all: a cheap, exact test run before the fuzzy scorer,
 * which then only scores texts that pass.
 *
 * The scorer accepts a text when some stretch of it starting at position `at` lies within `e`
 * character edits (insertions, deletions, substitutions) of the query, with
 * `e / queryLength + at / distance <= threshold`. Every text it accepts has such a stretch; this
 * test finds the fewest edits for every start position (bit-parallel edit distance over the text
 * read backwards, one machine word for the query) and passes a text when one position meets the
 * bound. It never drops a text the scorer would accept.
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
   * Sets `passed[i]` to 1 when `texts[i]` can match `query`, else 0. Query and texts are compared
   * as given (lower-case both for a case-insensitive match); the query is 1 to 32 code units long.
   */
  run(query: string, texts: readonly string[], passed: Uint8Array): void {
    const m = query.length;
    if (m < 1 || m > ReachTest.maxQueryLength) throw new RangeError('query length out of range');
    const { positions, threshold, distance } = this;
    for (let i = 0; i < m; i++) positions[query.charCodeAt(m - 1 - i)]! |= 1 << i;
    const last = 1 << (m - 1);
    // No stretch further in than this meets the bound: it would start past threshold * distance.
    const reach = Math.floor(threshold * distance) + 2 * m;
    try {
      for (let t = 0; t < texts.length; t++) {
        const text = texts[t]!;
        // Edit distance rows as vertical deltas: +1 bits and -1 bits.
        let plus = -1;
        let minus = 0;
        let edits = m;
        let found = 0;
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
          // `edits` is now the fewest edits of a stretch starting at `at`; same sum as the scorer.
          if (edits / m + at / distance <= threshold) {
            found = 1;
            break;
          }
        }
        passed[t] = found;
      }
    } finally {
      for (let i = 0; i < m; i++) positions[query.charCodeAt(i)] = 0;
    }
  }
}
