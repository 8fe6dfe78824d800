import { describe, expect, it } from 'vitest';
import { drawnFontFiles, drawnTexts } from './firstScreenFonts';

/**
 * The woff2 source has to come first, since drawnFontFiles takes a rule's first url. Without a
 * range the rule covers every character.
 */
const face = (family: string, weight: number, file: string, range?: string) =>
  `@font-face{font-family:${family};font-style:normal;font-weight:${weight};src:url(./assets/${file}.woff2)format("woff2"),url(./assets/${file}.woff)format("woff")${range ? `;unicode-range:${range}` : ''}}`;
/**
 * U+?? spans U+0000 to U+00FF. Cyrillic exists only at Roboto 700, and Lato only at 700.
 */
const css = [
  face('Roboto', 300, 'roboto-latin-300', 'U+??,U+2000-206F'),
  face('Roboto', 700, 'roboto-latin-700', 'U+??,U+2000-206F'),
  face('Roboto', 700, 'roboto-cyrillic-700', 'U+0400-045F'),
  face('Lato', 700, 'lato-latin-700', 'U+??'),
].join('');
/**
 * Weight 300 differs from the 400 that drawnTexts starts with, so a result of roboto-latin-300
 * shows the body rule was read.
 */
const body =
  '<style data-emotion="css-global">body{margin:0;font-family:"Roboto",sans-serif;font-weight:300;}</style>';

describe("the font files of the first screen's text", () => {
  it.each([
    [
      'a title whose own style names its font',
      '<h1 style="font-family:&quot;Roboto&quot;, sans-serif;font-weight:700">Lantern</h1>',
      ['roboto-latin-700'],
    ],
    ['text whose font comes from the body', '<div class="css-x"><p>Lantern</p></div>', ['roboto-latin-300']],
    [
      'a font set on an ancestor, the weight on the element',
      '<div style="font-family:Lato"><span style="font-weight:bold">Orchard</span></div>',
      ['lato-latin-700'],
    ],
    [
      'Cyrillic text in the title',
      '<h1 style="font-family:Roboto;font-weight:700">Фонарь</h1>',
      ['roboto-cyrillic-700'],
    ],
    ['a weight no face has', '<h1 style="font-family:Roboto;font-weight:500">Lantern</h1>', []],
    ['a family no face has', '<h1 style="font-family:Georgia;font-weight:700">Lantern</h1>', []],
    [
      'no text: icons, pictures, empty buttons',
      '<button aria-label="Search"><span aria-hidden="true"><svg viewBox="0 0 512 512"><path d="M1,2Z"></path></svg></span></button><img src="a.jpg"><br>',
      [],
    ],
    [
      'text after an element with its own font, back in the body font',
      '<h1 style="font-family:Roboto;font-weight:700">A</h1><img src="a.jpg">B',
      ['roboto-latin-300', 'roboto-latin-700'],
    ],
  ])('%s', (_case, html, files) => {
    // Files come back in the order of the rules in the style sheet, not of the texts, so both
    // sides are sorted.
    expect(drawnFontFiles(css, drawnTexts(html, body)).sort()).toEqual(
      files.map((f) => `./assets/${f}.woff2`).sort(),
    );
  });

  // A weight is still known here, the default 400, but a text without a family is dropped.
  it('takes no font for text when the body names none and no element does', () => {
    expect(drawnTexts('<p>Lantern</p>', '<style>.a{color:red}</style>')).toEqual([]);
  });
});
