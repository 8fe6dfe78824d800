/*
 * Follows a customer's choices from SelectionMap through selectionText to the matching variant and
 * its stock state. Products come from fixtures passed through readProduct, so the cases depend on
 * the variant titles and quantities in those fixtures.
 */
import { readProduct } from './records';
import { matchingVariant, SelectionMap, selectionText, stockState } from './selection';
import { poster, shirt } from '../../tests/store/fixtures';

const shirtProduct = readProduct(shirt);
/**
 * Position 0 is Color and position 1 is Size; the positions passed to choose below rely on this
 * order.
 */
const [color, size] = shirtProduct.options;

describe('SelectionMap', () => {
  it('keeps one choice per option in option order and remembers it per product', () => {
    const map = new SelectionMap();
    let heard = 0;
    map.subscribe(() => (heard += 1));
    // Asking for an unknown product stores an empty selection but tells no listener, so it does
    // not add to the count.
    expect(map.stateOf(shirt.id)).toEqual([]);
    // Size is chosen before Color so that the result shows the sorting by position, not the order
    // of the calls. The later Blue then replaces Red.
    map.choose(shirt.id, size!, 1, 'M');
    map.choose(shirt.id, color!, 0, 'Red');
    map.choose(shirt.id, color!, 0, 'Blue');
    expect(selectionText(map.stateOf(shirt.id))).toBe('Blue / M');
    expect(map.stateOf(shirt.id).map((e) => e.position)).toEqual([0, 1]);
    expect(map.stateOf(poster.id)).toEqual([]);
    // One call for each of the three choices, the replacement included.
    expect(heard).toBe(3);
  });
});

describe('matchingVariant and stock', () => {
  // Makes the choices in the given order on a fresh map, so no case sees another's selection.
  const choose = (...values: [number, string][]) => {
    const map = new SelectionMap();
    for (const [position, value] of values)
      map.choose(shirt.id, shirtProduct.options[position]!, position, value);
    return map.stateOf(shirt.id);
  };

  it.each([
    ['nothing chosen', [], undefined, 'noMatch'],
    ['only Color chosen', [[0, 'Red']], undefined, 'noMatch'],
    [
      'Red / S',
      [
        [1, 'S'],
        [0, 'Red'],
      ],
      'Red / S',
      'inStock',
    ],
    [
      'Red / M with none left',
      [
        [0, 'Red'],
        [1, 'M'],
      ],
      'Red / M',
      'notInStock',
    ],
    [
      'Blue / M without a quantity',
      [
        [0, 'Blue'],
        [1, 'M'],
      ],
      'Blue / M',
      'notInStock',
    ],
  ] as const)('%s', (_case, values, title, stock) => {
    // The cast is needed because "as const" makes the table's tuples readonly. With only Color
    // chosen the text is "Red", which equals no full variant title, so nothing matches.
    const variant = matchingVariant(shirtProduct, choose(...(values as unknown as [number, string][])));
    expect(variant?.title).toBe(title);
    expect(stockState(variant)).toBe(stock);
  });

  it('takes the "Default Title" variant with no choice, and the last of several matches', () => {
    expect(matchingVariant(readProduct(poster), [])?.title).toBe('Default Title');
    const twice = {
      ...shirtProduct,
      variants: [shirtProduct.variants[0]!, { ...shirtProduct.variants[2]!, title: 'Red / S' }],
    };
    // Both variants are titled "Red / S", so only the id shows that the later one won.
    expect(matchingVariant(twice, choose([0, 'Red'], [1, 'S']))?.id).toBe(shirtProduct.variants[2]!.id);
  });
});
