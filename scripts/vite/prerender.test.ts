/*
 * Runs the string functions of the prerender step on small hand-made pages, without a build. The
 * first group fills a built index.html through `page` and parses the result, so its checks see
 * both the raw text and what a DOM parser reads from it. The second sends one sheet of four font
 * rules through `drawnCharacters` and `inlineStyleSheets`, then compares the rules kept in the
 * page with those set aside, and tries the range matching in `coversAny` by itself.
 */
import { describe, expect, it } from 'vitest';
import { coversAny, drawnCharacters, inlineStyleSheets, withFirstScreen } from './prerender';

// index.html as the bundler hands it to the plugin.
const built =
  '<!doctype html><html><head><meta charset="UTF-8" /><title>Album</title>' +
  '<script type="module" crossorigin src="./assets/index-abc.js"></script>' +
  '<link rel="stylesheet" crossorigin href="./assets/index-abc.css"></head>' +
  '<body><div id="root"></div></body></html>';

function page(appName: string, picture: string) {
  const html = withFirstScreen(built, {
    html: `<h1>${appName}</h1><img src="${picture}">`,
    styles: '<style>.a{color:red}</style>',
    pictures: [picture],
    hydrate: true,
    appName,
  });
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return { html, doc };
}

describe('the first screen written into index.html', () => {
  // Each name holds a pattern that `String.replace` expands in a replacement string: `$$` shrinks
  // to `$`, `$&` repeats the match, and the other two copy the text after or before it.
  it.each(['Cash $$ Money', 'Fish $& Chips', "Rock $' Roll", 'Back $` Tick'])(
    'keeps the app name %j as written',
    (name) => {
      const { html, doc } = page(name, 'downloaded_assets/file_1.jpg');
      expect(doc.title).toBe(name);
      expect(doc.querySelector('#root h1')?.textContent).toBe(name);
      // Nothing of the page is copied around: one title, one root, one entry script.
      expect(html.match(/<title>/g)).toHaveLength(1);
      expect(html.match(/id="root"/g)).toHaveLength(1);
      // The body's only text is the heading, so page text copied in by an expanded pattern would
      // show up here.
      expect(doc.body.textContent).toBe(name);
    },
  );

  it('links a picture whose file name holds "$&" by that name', () => {
    const picture = 'downloaded_assets/a$&b/file_$&.jpg';
    const { doc } = page('Album', picture);
    const preload = doc.querySelector('link[rel="preload"][as="image"]');
    expect(preload?.getAttribute('href')).toBe(picture);
    expect(doc.querySelectorAll('link[rel="preload"]')).toHaveLength(1);
    expect(doc.querySelector('style')?.textContent).toBe('.a{color:red}');
  });
});

describe('the font rules the first screen reads before its first paint', () => {
  const latin =
    '@font-face{font-family:Roboto;src:url(./roboto-latin.woff2);unicode-range:U+0-FF,U+2000-206F}';
  const cyrillic = '@font-face{font-family:Roboto;src:url(./roboto-cyrillic.woff2);unicode-range:U+400-45F}';
  // `U+37?` spans 370 to 37F, which is how U+0370 in the cases below reaches this rule.
  const greek = '@font-face{font-family:Roboto;src:url(./roboto-greek.woff2);unicode-range:U+37?,U+384-3CE}';
  const icons =
    "@font-face{font-family:'Material Icons';src:url(data:font/woff2;base64,AAAA) format('woff2')}";
  const sheet = `${latin}${cyrillic}${greek}${icons}.x{color:red}`;
  const html = '<head><link rel="stylesheet" crossorigin href="./assets/index-abc.css"></head>';
  // The lookup gets the path without its leading `./`; for an unknown path it returns undefined,
  // which leaves the link tag as it was.
  const split = (text: string) =>
    inlineStyleSheets(
      html,
      (file) => (file === 'assets/index-abc.css' ? sheet : undefined),
      drawnCharacters(text),
    );

  // The Latin rule stays even for purely Cyrillic or Greek text, because `drawnCharacters` always
  // adds the ellipsis U+2026, inside U+2000-206F. The icon rule stays because it has no range.
  it.each([
    ['Latin text', 'Lantern Orchard', [latin, icons], [cyrillic, greek]],
    ['Cyrillic text', 'Фонарь', [latin, cyrillic, icons], [greek]],
    ['Greek in the wildcard range', 'Ͱ', [latin, greek, icons], [cyrillic]],
    ['Cyrillic written as an entity', '&#x424;', [latin, cyrillic, icons], [greek]],
  ])('keeps in the page the rules that draw %s, and the others for later', (_name, text, kept, later) => {
    const { html: page, later: sheets } = split(`<h1>${text}</h1>`);
    const inline = /<style>([^<]*)<\/style>/.exec(page)?.[1] ?? '';
    // In the page, font URLs are relative to the page; the rest stay relative to their sheet.
    expect(inline).toBe(
      kept.map((rule) => rule.replace('url(./', 'url(./assets/')).join('') + '.x{color:red}',
    );
    expect(sheets).toHaveLength(1);
    expect(sheets[0]!.source).toBe(later.join(''));
    expect(sheets[0]!.fileName).toMatch(/^assets\/fonts-[0-9a-f]{8}\.css$/);
  });

  it('names each later sheet by its content and makes none when the page keeps every rule', () => {
    // Both texts leave the Cyrillic and Greek rules over, so the sources and their hashes match; a
    // page with "Ф" leaves only the Greek one, hence another name.
    expect(split('<p>a</p>').later[0]!.fileName).toBe(split('<p>b</p>').later[0]!.fileName);
    expect(split('<p>Ф</p>').later[0]!.fileName).not.toBe(split('<p>a</p>').later[0]!.fileName);
    expect(split('<p>aФͰ</p>').later).toEqual([]);
  });

  // Bounds are inclusive: `U+4??` reads as 400 to 4FF, so 4FF matches, while 80 falls just past
  // 7F. An unreadable range counts as covering, so the rule is kept.
  it.each([
    ['no range', '@font-face{src:url(x)}', [0x41], true],
    ['a single point', '@font-face{unicode-range:U+2026}', [0x2026], true],
    ['outside every part', '@font-face{unicode-range:U+0-7F,U+100-17F}', [0x80, 0x400], false],
    ['a wildcard', '@font-face{unicode-range:U+4??}', [0x4ff], true],
    ['a range it cannot read', '@font-face{unicode-range:U+zz}', [0x41], true],
  ])('reads a rule with %s', (_name, rule, points, covers) => {
    expect(coversAny(rule, new Set(points))).toBe(covers);
  });

  it('reads the characters the markup draws, not its tags or attributes', () => {
    const points = drawnCharacters('<h1 title="Ж">A&amp;B</h1><span aria-label="Ω"></span>');
    // The ellipsis comes from the function, not the markup, and sorts last by code unit.
    expect([...points].map((p) => String.fromCodePoint(p)).sort()).toEqual(['&', 'A', 'B', '…']);
  });
});
