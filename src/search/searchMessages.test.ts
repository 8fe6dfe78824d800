/*
 * Packs entries, unpacks them and expects equal ones; the cuts rely on UTF-16 lengths on both
 * sides.
 */
import { describe, expect, it } from 'vitest';
import { packEntries, unpackEntries } from './searchMessages';

describe('entries packed for the search worker', () => {
  it('come back as they were, whatever their texts hold', () => {
    // An empty text or list still takes its slot in the lengths, keeping later cuts aligned.
    const entries = [
      { tags: ['audio', 'player', 'Paper Boats', 'Paper Boats', 'Ada'], titles: ['Paper Boats'] },
      { tags: ['', '\u0000\u0001', '🎵 café', 'İstanbul'], titles: [] },
      { tags: ['one'], titles: ['', 'two'] },
    ];
    expect(unpackEntries(packEntries(entries))).toEqual(entries);
    expect(unpackEntries(packEntries([]))).toEqual([]);
  });
});
