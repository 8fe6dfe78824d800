// Icons are drawn from the outlines the build cuts from the icon fonts (scripts/vite/iconFonts.ts):
// in the browser each outline covers the pixels its font's glyph covers when the glyph is drawn as
// text in the same box, at the same place.
import fs from 'node:fs';
import type { Browser } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IconGlyph } from '../../src/app/model/types';
import { iconOutlineKey } from '../../src/app/iconGlyphs';
import { glyphOutlines, iconFonts } from '../../scripts/vite/iconFonts';
import { launchBrowser } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Darkness of each pixel of a screenshot (black on white), 0–255. */
async function ink(png: Buffer): Promise<{ width: number; values: number[] }> {
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, values: [...data].map((v) => 255 - v) };
}

function centre({ width, values }: { width: number; values: number[] }): [number, number] {
  let sum = 0;
  let x = 0;
  let y = 0;
  values.forEach((v, i) => {
    sum += v;
    x += v * (i % width);
    y += v * Math.floor(i / width);
  });
  return [x / sum, y / sum];
}

// Sizes the app draws its icons at; FA glyphs are narrower than the box and sit on its ascent.
const cases: { name: string; family: IconGlyph['fontFamily']; point: number; size: number }[] = [
  { name: 'info', family: 'MaterialIcons', point: 0xe88e, size: 34 },
  { name: 'search', family: 'MaterialIcons', point: 0xe8b6, size: 34 },
  { name: 'menu', family: 'MaterialIcons', point: 0xe5d2, size: 24 },
  { name: 'play', family: 'MaterialIcons', point: 0xe037, size: 30 },
  { name: 'skip next', family: 'MaterialIcons', point: 0xe044, size: 26 },
  { name: 'music', family: 'FontAwesome5_Solid', point: 0xf001, size: 24 },
  { name: 'play', family: 'FontAwesome5_Solid', point: 0xf04b, size: 24 },
  { name: 'th', family: 'FontAwesome5_Solid', point: 0xf00a, size: 22 },
];

describe('an icon drawn from its outline', () => {
  it.each(cases)(
    'covers what its glyph covers as text: $name ($family) at $size px',
    async ({ family, point, size }) => {
      const outlines = await glyphOutlines({
        MaterialIcons: family === 'MaterialIcons' ? [point] : [],
        FontAwesome5_Solid: family === 'FontAwesome5_Solid' ? [point] : [],
      });
      const outline = outlines[iconOutlineKey(family, point)]!;
      const font = iconFonts[family];
      const data = fs.readFileSync(font.file()).toString('base64');
      const box = `width:${size}px;height:${size}px;overflow:hidden;display:inline-flex;align-items:center;justify-content:center`;
      const context = await browser.newContext({ deviceScaleFactor: 2 });
      try {
        const page = await context.newPage();
        await page.setContent(
          `<style>@font-face{font-family:'${font.family}';font-weight:${font.weight};src:url(data:font/woff2;base64,${data}) format('woff2')}` +
            `body{margin:0;background:#fff;color:#000}div{display:flex;gap:8px;padding:8px}</style>` +
            `<div><span id="text" style="${box};font-family:'${font.family}';font-weight:${font.weight};font-size:${size}px;line-height:1;white-space:nowrap">` +
            `&#x${point.toString(16)};</span>` +
            `<span id="outline" style="${box}"><svg viewBox="0 0 ${outline.width} ${outline.height}" width="${(size * outline.width) / outline.height}" height="${size}" fill="currentColor"><path d="${outline.path}"/></svg></span></div>`,
        );
        await page.evaluate(() => document.fonts.ready);
        const text = await ink(await page.locator('#text').screenshot());
        const drawn = await ink(await page.locator('#outline').screenshot());
        const mass = text.values.reduce((a, v) => a + v, 0);
        const differing = text.values.reduce((a, v, i) => a + Math.abs(v - drawn.values[i]!), 0);
        // The glyph is there as text at all (not a fallback box), and the outline draws it, not less
        // or more. Text is hinted here (its edges snapped to pixel rows) and the outline is not: their
        // edge pixels differ, within a device pixel.
        expect(mass).toBeGreaterThan(255 * size);
        expect(differing / mass).toBeLessThan(0.15);
        // At the same place, within a device pixel and a half (a baseline a few font units off, or
        // an outline upside down, moves it by several).
        const [tx, ty] = centre(text);
        const [ox, oy] = centre(drawn);
        expect(Math.abs(tx - ox)).toBeLessThan(1.5);
        expect(Math.abs(ty - oy)).toBeLessThan(1.5);
      } finally {
        await context.close();
      }
    },
  );
});
