import { describe, expect, it } from 'vitest';
import { cssColour, opaqueCssColour } from './colour';

describe('configured colours (0xAARRGGBB) in CSS', () => {
  it.each([
    [0xff102030, 1, 'rgba(16, 32, 48, 1)', '#102030'],
    [0x80ffffff, 1, 'rgba(255, 255, 255, 0.502)', '#ffffff'],
    [0xff0a0b0c, 0.25, 'rgba(10, 11, 12, 0.25)', '#0a0b0c'],
    // No alpha written (6 hex digits): transparent where alpha counts, the colour where it does not.
    [0x00b5daea, 1, 'rgba(181, 218, 234, 0)', '#b5daea'],
    [0xff000000, 1, 'rgba(0, 0, 0, 1)', '#000000'],
  ])('colour %# at opacity %s is %s, or %s opaque', (argb, opacity, css, opaque) => {
    expect(cssColour(argb, opacity)).toBe(css);
    expect(opaqueCssColour(argb)).toBe(opaque);
  });
});
