/*
 * Checks the pure queue-order and address helpers through tables of inputs and results, with no
 * engine or audio element involved. The shuffle is tested twice: with fixed random values, whose
 * exact result is known, and with real randomness, where just the properties of the result are
 * checked.
 */
import { neighbour, randomPermutation, resolveSourceUrl } from './playlistOrder';

describe('neighbour', () => {
  // Stepping on from 2 of 3 with loop all gives (3 + 3) % 3 = 0, and stepping back from 0 gives
  // (-1 + 3) % 3 = 2. A position outside the order yields undefined before the loop mode is looked
  // at.
  it.each([
    // position, length, loop, step, expected
    [0, 3, 'off', 1, 1],
    [2, 3, 'off', 1, undefined],
    [0, 3, 'off', -1, undefined],
    [2, 3, 'all', 1, 0],
    [0, 3, 'all', -1, 2],
    [1, 3, 'one', 1, 1],
    [1, 3, 'one', -1, 1],
    [0, 1, 'all', 1, 0],
    [0, 0, 'all', 1, undefined],
    [3, 3, 'all', 1, undefined],
  ] as const)('from %i of %i with loop %s, step %i → %s', (position, length, loop, step, expected) => {
    expect(neighbour(position, length, loop, step)).toBe(expected);
  });
});

describe('randomPermutation', () => {
  it('follows the random source and always yields a permutation', () => {
    // random() = 0 swaps every entry with the first: [1, 2, 3, 0] for four entries.
    expect(randomPermutation(4, () => 0)).toEqual([1, 2, 3, 0]);
    // Values just below 1 keep every entry in place.
    expect(randomPermutation(4, () => 0.999999)).toEqual([0, 1, 2, 3]);
    const seen = new Set<string>();
    for (let run = 0; run < 200; run++) {
      const order = randomPermutation(5, Math.random);
      // The default sort compares entries as text, which matches numeric order here because they
      // are single digits.
      expect([...order].sort()).toEqual([0, 1, 2, 3, 4]);
      seen.add(order.join());
    }
    expect(seen.size).toBeGreaterThan(20);
  });
});

describe('resolveSourceUrl', () => {
  it.each([
    [
      'asset:///downloaded_assets/a/file_1.mp3',
      'https://x.test/app/',
      'https://x.test/app/downloaded_assets/a/file_1.mp3',
    ],
    [
      'asset:///downloaded_assets/a/file_1.mp3',
      'capacitor://localhost/',
      'capacitor://localhost/downloaded_assets/a/file_1.mp3',
    ],
    ['https://cdn.test/t.mp3?x=1', 'https://x.test/app/', 'https://cdn.test/t.mp3?x=1'],
    [
      'asset:///downloaded_assets/a b/Track #1 100% why?.mp3',
      'https://x.test/app/',
      'https://x.test/app/downloaded_assets/a%20b/Track%20%231%20100%25%20why%3F.mp3',
    ],
  ])('%s against %s', (uri, base, expected) => {
    expect(resolveSourceUrl(uri, base)).toBe(expected);
  });
});
