// The icon fonts, cut at build time to the glyphs the configuration and the app draw. The cuts are
// small enough to ride in the first style sheet, so icons are there at the first paint and never
// change size when a font file arrives.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { fontCodePoint, mappedMaterialCodePoints } from '../../src/app/iconGlyphs.ts';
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

/** The code points each icon font holds. */
export async function fontCoverage(): Promise<Record<FontKey, ReadonlySet<number>>> {
  const coverage = {} as Record<FontKey, ReadonlySet<number>>;
  for (const key of Object.keys(iconFonts) as FontKey[]) {
    const sfnt = await fontverter.convert(fs.readFileSync(iconFonts[key].file()), 'sfnt');
    const face = new hb.Face(new hb.Blob(sfnt));
    coverage[key] = new Set([...face.collectUnicodes()]);
  }
  return coverage;
}

/** One icon font (WOFF2) cut to the glyphs of `points`. */
export function cutIconFont(key: FontKey, points: readonly number[]): Promise<Buffer> {
  return subsetFont(fs.readFileSync(iconFonts[key].file()), String.fromCodePoint(...points), {
    targetFormat: 'woff2',
  });
}

/** @font-face rules of both icon fonts, each cut to `points` and carried as a data: URL. */
async function fontFaces(points: Record<FontKey, number[]>): Promise<string> {
  const rules: string[] = [];
  for (const key of Object.keys(iconFonts) as FontKey[]) {
    const font = iconFonts[key];
    const cut = await cutIconFont(key, points[key]);
    rules.push(
      `@font-face{font-family:'${font.family}';font-style:normal;font-weight:${font.weight};font-display:block;` +
        `src:url(data:font/woff2;base64,${cut.toString('base64')}) format('woff2')}`,
    );
  }
  return rules.join('\n');
}

const moduleId = 'virtual:icon-fonts.css';

/** Serves `virtual:icon-fonts.css`: the cut icon fonts for the configuration `config`. */
export function iconFontsPlugin(config: AppConfig): Plugin {
  let srcDir = '';
  return {
    name: 'icon-fonts',
    configResolved(resolved) {
      srcDir = path.resolve(resolved.root, 'src');
    },
    // Filtered, so the bundler asks the plugin about this one module only.
    resolveId: {
      filter: { id: /^virtual:icon-fonts\.css$/ },
      handler: () => `\0${moduleId}`,
    },
    load: {
      filter: { id: /^\0virtual:icon-fonts\.css$/ },
      async handler() {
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
        return fontFaces(points);
      },
    },
  };
}
