// The font files the first screen's text is drawn in, so the page can fetch them with its pictures:
// a text whose font is still loading at the first layout is laid out in a fallback font the
// system is searched for, drawn in it, and drawn again once the font has come.
/**
 * Whether an @font-face rule's `unicode-range` ("U+0-FF,U+131,U+4??") holds one of `points`;
 * a rule with no range covers every character.
 */
export function coversAny(rule: string, points: ReadonlySet<number>): boolean {
  const range = /unicode-range:([^;}]*)/i.exec(rule);
  if (!range) return true;
  return range[1]!.split(',').some((part) => {
    const match = /^\s*u\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!match) return true; // a range this cannot read: keep the rule
    const low = parseInt(match[1]!.replace(/\?/g, '0'), 16);
    const high = match[2] ? parseInt(match[2], 16) : parseInt(match[1]!.replace(/\?/g, 'f'), 16);
    for (const point of points) if (point >= low && point <= high) return true;
    return false;
  });
}

/** A text of the markup with the font its element asks for. */
export interface DrawnText {
  /** The first family of its `font-family`, unquoted, lower case. */
  readonly family: string;
  readonly weight: number;
  readonly points: ReadonlySet<number>;
}

const voidElements = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };
const decode = (text: string) =>
  text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    const lower = name.toLowerCase();
    if (lower.startsWith('#x')) return String.fromCodePoint(parseInt(lower.slice(2), 16));
    if (lower.startsWith('#')) return String.fromCodePoint(parseInt(lower.slice(1), 10));
    return entities[lower] ?? whole;
  });

interface Font {
  readonly family?: string;
  readonly weight?: number;
}

/** The font a declaration list sets, over the `inherited` one. */
function declared(declarations: string, inherited: Font): Font {
  const family = /(?:^|;)\s*font-family\s*:\s*([^;]+)/i.exec(declarations)?.[1];
  const weight = /(?:^|;)\s*font-weight\s*:\s*([^;]+)/i.exec(declarations)?.[1]?.trim().toLowerCase();
  const numeric = weight === 'bold' ? 700 : weight === 'normal' ? 400 : Number(weight);
  return {
    family:
      family
        ?.split(',')[0]
        ?.trim()
        .replace(/^["']|["']$/g, '')
        .toLowerCase() ?? inherited.family,
    weight: weight !== undefined && Number.isFinite(numeric) ? numeric : inherited.weight,
  };
}

/**
 * The texts of `html` with the family and weight of their element, as its own and its ancestors'
 * style attributes give them, over the page's `body` rule in `styles`. A text whose font comes
 * from a class rule is taken in the body's font; a font named by none is left out.
 */
export function drawnTexts(html: string, styles: string): DrawnText[] {
  const body = /(?:^|[}\s])body\s*\{([^}]*)\}/.exec(decode(styles.replace(/<[^>]*>/g, '')))?.[1] ?? '';
  const stack: { tag: string; font: Font }[] = [{ tag: '', font: declared(body, { weight: 400 }) }];
  const texts: DrawnText[] = [];
  for (const [, text, closing, tag, attributes] of html.matchAll(
    /([^<]+)|<(\/)?([a-zA-Z][\w:-]*)((?:"[^"]*"|'[^']*'|[^'">])*)>/g,
  )) {
    const font = stack[stack.length - 1]!.font;
    if (text !== undefined) {
      const drawn = decode(text).trim();
      if (drawn && font.family !== undefined && font.weight !== undefined)
        texts.push({
          family: font.family,
          weight: font.weight,
          points: new Set([...drawn].map((c) => c.codePointAt(0)!)),
        });
      continue;
    }
    const name = tag!.toLowerCase();
    if (closing) {
      const open = stack.map((entry) => entry.tag).lastIndexOf(name);
      if (open > 0) stack.length = open;
      continue;
    }
    if (voidElements.has(name) || attributes!.trimEnd().endsWith('/')) continue;
    const style = /\sstyle\s*=\s*"([^"]*)"/i.exec(attributes!)?.[1];
    stack.push({ tag: name, font: style === undefined ? font : declared(decode(style), font) });
  }
  return texts;
}

/**
 * The font files, as the page's style `css` names them, of the @font-face rules a text of
 * `texts` is drawn with: same family and weight, a range holding one of its characters. The
 * first source of a rule is the one a browser that reads it fetches.
 */
export function drawnFontFiles(css: string, texts: readonly DrawnText[]): string[] {
  const files: string[] = [];
  for (const [rule] of css.matchAll(/@font-face\{[^}]*\}/g)) {
    const face = declared(rule.slice('@font-face{'.length, -1), { weight: 400 });
    const file = /src:\s*url\(\s*["']?([^"')]+)["']?\s*\)/i.exec(rule)?.[1];
    if (!file || face.family === undefined) continue;
    if (texts.some((t) => t.family === face.family && t.weight === face.weight && coversAny(rule, t.points)))
      if (!files.includes(file)) files.push(file);
  }
  return files;
}
