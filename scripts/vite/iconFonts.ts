// The app's icons, drawn from the outlines of the bundled icon fonts' glyphs: the build reads the
// outline of each glyph the configuration and the app draw and hands them to the app as SVG paths.
// An icon is then there at the first paint, with no font to wait for or to stand in for (a text in
// a font still loading is laid out in fallback fonts the system is searched for).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import type { Plugin } from 'vite';
import {
  fontCodePoint,
  iconOutlineKey,
  mappedMaterialCodePoints,
  type IconOutlines,
} from '../../src/app/iconGlyphs.ts';
import type { AppConfig, IconGlyph } from '../../src/app/model/types';

const require = createRequire(import.meta.url);

export const iconFonts = {
  MaterialIcons: {
    family: 'Material Icons',
    weight: 400,
    file: () => require.resolve('@fontsource/material-icons/files/material-icons-latin-400-normal.woff2'),
  },
  FontAwesome5_Solid: {
    family: 'Font Awesome 5 Free',
    weight: 900,
    file: () => require.resolve('@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2'),
  },
} as const satisfies Record<IconGlyph['fontFamily'], unknown>;

type FontKey = keyof typeof iconFonts;

/** Every icon glyph of the configuration, with where it sits ("activities[2].config.icon"). */
export function configuredGlyphs(config: AppConfig): { where: string; glyph: IconGlyph }[] {
  const found: { where: string; glyph: IconGlyph }[] = [];
  const seen = new Set<object>();
  const walk = (value: unknown, where: string) => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    const record = value as Record<string, unknown>;
    if (
      typeof record.codePoint === 'number' &&
      (record.fontFamily === 'MaterialIcons' || record.fontFamily === 'FontAwesome5_Solid')
    ) {
      found.push({ where, glyph: record as unknown as IconGlyph });
      return;
    }
    for (const [key, child] of Object.entries(record))
      walk(child, Array.isArray(value) ? `${where}[${key}]` : where ? `${where}.${key}` : key);
  };
  walk(config, '');
  return found;
}

/** Code points that the app's own sources may draw: four-digit hex literals of the private-use area. */
function sourceCodePoints(srcDir: string): number[] {
  const points = new Set<number>();
  for (const entry of fs.readdirSync(srcDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const text = fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8');
    for (const match of text.matchAll(/\b0x([ef][0-9a-f]{3})\b/gi)) points.add(parseInt(match[1]!, 16));
  }
  return [...points];
}

// Read once a process: the fonts are files of the installed packages.
const loaded = new Map<FontKey, Promise<{ face: hb.Face; font: hb.Font }>>();
function loadFont(key: FontKey): Promise<{ face: hb.Face; font: hb.Font }> {
  let font = loaded.get(key);
  if (!font) {
    font = fontverter.convert(fs.readFileSync(iconFonts[key].file()), 'sfnt').then((sfnt) => {
      const face = new hb.Face(new hb.Blob(sfnt));
      return { face, font: new hb.Font(face) };
    });
    loaded.set(key, font);
  }
  return font;
}

/** The code points each icon font holds. */
export async function fontCoverage(): Promise<Record<FontKey, ReadonlySet<number>>> {
  const coverage = {} as Record<FontKey, ReadonlySet<number>>;
  for (const key of Object.keys(iconFonts) as FontKey[])
    coverage[key] = new Set([...(await loadFont(key)).face.collectUnicodes()]);
  return coverage;
}

/**
 * The outlines of the glyphs of `points` in each font, each in the box its text would take at
 * line height 1: its advance wide, one em high, the baseline where the browser puts it (the
 * font's ascent and descent centred in the em), y downwards as SVG draws.
 */
export async function glyphOutlines(points: Record<FontKey, readonly number[]>): Promise<IconOutlines> {
  const outlines: Record<string, IconOutlines[string]> = {};
  for (const key of Object.keys(iconFonts) as FontKey[]) {
    if (points[key].length === 0) continue;
    const { face, font } = await loadFont(key);
    const { ascender, descender } = font.hExtents();
    const baseline = face.upem / 2 + (ascender + descender) / 2;
    for (const point of points[key]) {
      const buffer = new hb.Buffer();
      buffer.addCodePoints([point]);
      buffer.guessSegmentProperties();
      hb.shape(font, buffer);
      const [glyph] = buffer.getGlyphInfosAndPositions();
      if (!glyph || glyph.codepoint === 0) continue; // the font's "missing" box: not its glyph
      const path = font
        .glyphToPath(glyph.codepoint)
        .replace(/(-?[\d.]+),(-?[\d.]+)/g, (_pair, x: string, y: string) => `${x},${baseline - Number(y)}`);
      outlines[iconOutlineKey(key, point)] = { width: glyph.xAdvance ?? face.upem, height: face.upem, path };
    }
  }
  return outlines;
}

/**
 * The outlines of every glyph the app may draw for `config`: its configured icons and the code
 * points of the app's own sources under `srcDir`, in each font that holds them.
 */
export async function appIconOutlines(config: AppConfig, srcDir: string): Promise<IconOutlines> {
  const coverage = await fontCoverage();
  const wanted = [
    ...configuredGlyphs(config).map(({ glyph }) => [glyph.fontFamily, fontCodePoint(glyph)] as const),
    ...[...sourceCodePoints(srcDir), ...mappedMaterialCodePoints].flatMap((cp) =>
      (Object.keys(iconFonts) as FontKey[]).map((key) => [key, cp] as const),
    ),
  ];
  const points: Record<FontKey, number[]> = { MaterialIcons: [], FontAwesome5_Solid: [] };
  for (const [key, cp] of wanted)
    if (coverage[key].has(cp) && !points[key].includes(cp)) points[key].push(cp);
  return glyphOutlines(points);
}

const moduleId = 'virtual:icon-outlines';

/** Serves `virtual:icon-outlines`: the outlines of the icons of the configuration `config`. */
export function iconOutlinesPlugin(config: AppConfig): Plugin {
  let srcDir = '';
  return {
    name: 'icon-outlines',
    configResolved(resolved) {
      srcDir = path.resolve(resolved.root, 'src');
    },
    // Filtered, so the bundler asks the plugin about this one module only.
    resolveId: {
      filter: { id: /^virtual:icon-outlines$/ },
      handler: () => `\0${moduleId}`,
    },
    load: {
      filter: { id: /^\0virtual:icon-outlines$/ },
      async handler() {
        return `export default ${JSON.stringify(await appIconOutlines(config, srcDir))};`;
      },
    },
  };
}
