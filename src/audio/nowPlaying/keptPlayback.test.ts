/*
 * Checks that playback written as text reads back equal, and that text which is malformed or no
 * longer fits the playlist is dropped. The cases share one valid record, and the field cases
 * change a single value of it, so a failure points to that value's check.
 */
import { describe, expect, it } from 'vitest';
import { keptPlaybackText, readKeptPlayback, type KeptPlayback } from './keptPlayback';

const route = '/audioplayer_1650000000_00000000aa';
const ids = ['asset:///a/t0.mp3', 'asset:///a/t1.mp3', 'asset:///a/t2.mp3'];
/**
 * Any other route gives undefined, which the reader treats as a playlist that is gone.
 */
const trackIds = (of: string) => (of === route ? ids : undefined);
const kept: KeptPlayback = {
  route,
  index: 1,
  trackId: ids[1]!,
  position: 42_000,
  duration: 200_000,
  speed: 1.25,
  repeatMode: 'one',
};
/**
 * The patch is spread last so its value wins, and its loose type admits values KeptPlayback
 * forbids.
 */
const stored = (patch: Record<string, unknown>) => JSON.stringify({ ...kept, ...patch });

describe('kept playback', () => {
  it('reads back what was kept', () => {
    expect(readKeptPlayback(keptPlaybackText(kept), trackIds)).toEqual(kept);
  });

  // Index 2 is in range, but ids[2] is t2 while trackId still names t1, so it is dropped.
  it.each<[string, string | undefined]>([
    ['nothing kept', undefined],
    ['text that is no JSON', '{"route":'],
    ['JSON that is no record', '[1,2]'],
    ['a playlist that no longer exists', stored({ route: '/audioplayer_1650000000_00000000ff' })],
    ['an index out of range', stored({ index: 3 })],
    ['a negative index', stored({ index: -1 })],
    ['an index that is no whole number', stored({ index: 1.5 })],
    ['an index of the wrong type', stored({ index: '1' })],
    ['a track that is no longer at its index', stored({ index: 2 })],
    ['a position of the wrong type', stored({ position: '42' })],
    ['a negative position', stored({ position: -5 })],
    ['a speed out of the offered range', stored({ speed: 8 })],
    ['a speed of the wrong type', stored({ speed: null })],
    ['an unknown repeat mode', stored({ repeatMode: 'shuffle' })],
    ['a missing duration', JSON.stringify({ ...kept, duration: undefined })],
  ])('drops %s', (_, text) => {
    expect(readKeptPlayback(text, trackIds)).toBeUndefined();
  });

  it('holds a position past the end at the end', () => {
    // The duration is 200,000, so Math.min(250,000, 200,000) gives 200,000.
    expect(readKeptPlayback(stored({ position: 250_000 }), trackIds)?.position).toBe(200_000);
  });
});
