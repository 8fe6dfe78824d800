/*
 * Checks that a shuffled order survives edits to the playlist and that stepping through it
 * respects the loop mode. Both tests start from the same fixed shuffle and compare source names,
 * so expectations read as play order rather than indexes.
 */
import type { EngineSource } from './AudioEngine';
import { PlayOrder } from './PlayOrder';

const source = (name: string): EngineSource => ({
  uri: `asset:///${name}.mp3`,
  tag: {} as EngineSource['tag'],
});
const names = (order: PlayOrder): string[] => order.sequence().map((s) => s.uri.slice(9, -4));
const nameAt = (order: PlayOrder, index: number | undefined): string | undefined =>
  index === undefined ? undefined : order.source(index)?.uri.slice(9, -4);

// With a random source of 0 every swap takes the first entry: a b c d shuffle to b c d a.
function shuffled(): PlayOrder {
  const order = new PlayOrder(() => 0);
  order.replace(['a', 'b', 'c', 'd'].map(source));
  order.setShuffleEnabled(true);
  return order;
}

describe('PlayOrder', () => {
  it('keeps the shuffled order of the sources left when one is taken out or one is added', () => {
    const order = shuffled();
    expect(names(order)).toEqual(['b', 'c', 'd', 'a']);
    // Takes a playlist index, not a place in the shuffle: 2 is c, and the shuffled indexes 1 2 3 0
    // become 1 2 0.
    order.removeAt(2);
    expect(names(order)).toEqual(['b', 'd', 'a']);
    order.add(source('e'));
    expect(names(order)).toEqual(['b', 'd', 'a', 'e']);
    expect(order.setShuffleEnabled(true)).toBe(false);
    order.setShuffleEnabled(false);
    expect(names(order)).toEqual(['a', 'b', 'd', 'e']);
    order.setShuffleEnabled(true);
    // Switching shuffle off and on draws no new order.
    expect(names(order)).toEqual(['b', 'd', 'a', 'e']);
  });

  it.each([
    // from, direction, loop, expected
    ['b', 1, 'off', 'c'],
    ['a', 1, 'off', undefined],
    ['a', -1, 'off', 'd'],
    ['b', -1, 'off', undefined],
    ['a', 1, 'all', 'b'],
    ['b', -1, 'all', 'a'],
    ['c', 1, 'one', 'c'],
  ] as const)(
    'in the shuffled order b c d a: from %s, direction %i, loop %s → %s',
    (from, direction, loop, expected) => {
      const order = shuffled();
      order.loopMode = loop;
      // `neighbourOf` wants the playlist index: a is 0, though it plays last.
      const index = ['a', 'b', 'c', 'd'].indexOf(from);
      expect(nameAt(order, order.neighbourOf(index, direction))).toBe(expected);
    },
  );
});
