import type { SearchEntry } from './TagIndex';

/**
 * Searchable entries packed for the worker: every text of every entry end to end in one string,
 * and the numbers that cut it up again (per entry: the count of tags, each tag's length, the count
 * of titles, each title's length). Two objects cross to the worker instead of one per text.
 */
export interface PackedEntries {
  readonly text: string;
  readonly lengths: Int32Array;
}

/** What the page sends the search worker: a new list to index, or a query over the last one. */
export type SearchRequest =
  | { readonly kind: 'index'; readonly entries: PackedEntries }
  | { readonly kind: 'search'; readonly id: number; readonly query: string };

/** The worker's answer to a query: hits as position and song index pairs, or what went wrong. */
export type SearchAnswer =
  { readonly id: number; readonly hits: Int32Array } | { readonly id: number; readonly error: string };

export function packEntries(entries: readonly SearchEntry[]): PackedEntries {
  const parts: string[] = [];
  const lengths: number[] = [];
  const add = (texts: readonly string[]) => {
    lengths.push(texts.length);
    for (const text of texts) {
      parts.push(text);
      lengths.push(text.length);
    }
  };
  for (const entry of entries) {
    add(entry.tags);
    add(entry.titles);
  }
  return { text: parts.join(''), lengths: Int32Array.from(lengths) };
}

export function unpackEntries({ text, lengths }: PackedEntries): SearchEntry[] {
  const entries: SearchEntry[] = [];
  let at = 0;
  let next = 0;
  const take = () => {
    const texts: string[] = [];
    const count = lengths[next++]!;
    for (let i = 0; i < count; i++) {
      const length = lengths[next++]!;
      texts.push(text.slice(at, at + length));
      at += length;
    }
    return texts;
  };
  while (next < lengths.length) entries.push({ tags: take(), titles: take() });
  return entries;
}
