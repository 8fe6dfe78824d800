// How much of a shop's answer the store reads and draws. The queries ask for the first 50 of each
// list; a shop that sends more (or a hostile one) must not be able to stall the page with it.

/** Items read of each list: images, media, variants, collections, options, recommendations. */
export const listBound = 50;

/** Values read of one option. */
export const optionValueBound = 250;

/**
 * Descriptions longer than this (in UTF-16 units) are shown as plain text, not as HTML, and plain
 * text is cut to it: laying out more text than this takes the main thread for too long.
 */
export const descriptionSizeBound = 64 * 1024;

/** Descriptions whose elements nest deeper than this are shown as plain text, not as HTML. */
export const descriptionDepthBound = 64;

/** The first `bound` items of a list, without copying a list that is short enough. */
export function firstOf<T>(list: readonly T[], bound: number): readonly T[] {
  return list.length > bound ? list.slice(0, bound) : list;
}

/**
 * The most of one shop answer the client reads; a larger answer fails like a broken connection.
 * A product the store draws in full (50 of each list, descriptions up to the size bound) answers in
 * well under 1 MB; the lists of a longer answer are cut before they are drawn, so this bound is
 * what stops the buffering and parsing of an answer of any size.
 */
export const answerSizeBound = 16 * 1024 * 1024;
