// @vitest-environment node
import fs from 'node:fs';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import createAppConfig from '../../src/config/index';
import { fontCodePoint } from '../../src/app/iconGlyphs';
import type { AppConfig } from '../../src/app/model/types';
import { checkConfig, formatFinding } from '../config-check/checkConfig';
import { shippedWith } from '../../tests/configs/shippedWith';
import { configuredGlyphs, fontCoverage, glyphOutlines, iconFonts } from './iconFonts';

/** Glyph ids a font shapes `text` into. */
async function shape(font: Buffer, text: string): Promise<number[]> {
  const face = new hb.Face(new hb.Blob(await fontverter.convert(font, 'sfnt')));
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(new hb.Font(face), buffer);
  return buffer.getGlyphInfos().map((info) => info.codepoint);
}

const materialFont = () => fs.readFileSync(iconFonts.MaterialIcons.file());

describe('icon fonts', () => {
  it('draws each builder code point the app maps with the bundled font glyph of the same icon', async () => {
    // The builder's code points of icons whose ligature names the bundled font knows.
    const named: Record<number, string> = {
      0xe33d: 'info',
      0xe567: 'search',
      0xe404: 'more_vert',
      0xe5be: 'skip_previous',
    };
    for (const [codePoint, name] of Object.entries(named)) {
      const drawn = String.fromCodePoint(
        fontCodePoint({ fontFamily: 'MaterialIcons', codePoint: Number(codePoint) }),
      );
      const [byName] = await shape(materialFont(), name);
      expect(await shape(materialFont(), drawn), name).toEqual([byName]);
    }
  });

  it('outlines the glyphs asked for in their line box, and none the font lacks', async () => {
    const outlines = await glyphOutlines({
      MaterialIcons: [0xe88e, 0xe8b6],
      FontAwesome5_Solid: [0xf04b, 0xe000],
    });
    // The font has no glyph for U+E000: no outline rather than its "missing" box.
    expect(Object.keys(outlines).sort()).toEqual([
      'FontAwesome5_Solid:f04b',
      'MaterialIcons:e88e',
      'MaterialIcons:e8b6',
    ]);
    // y downwards from the top of the em. "info" is a circle that fills its em; FA's "play" spans
    // -57 to 455 above its baseline (its curves' control points -71 to 455), which lies at the
    // font's ascent, 448 of the em's 512 (ascent 448 and descent 64 fill the em at line height 1).
    const ys = (path: string) => [...path.matchAll(/-?[\d.]+,(-?[\d.]+)/g)].map((m) => Number(m[1]));
    const info = outlines['MaterialIcons:e88e']!;
    expect([info.width, info.height, Math.min(...ys(info.path)), Math.max(...ys(info.path))]).toEqual([
      512, 512, 43, 469,
    ]);
    const play = outlines['FontAwesome5_Solid:f04b']!;
    expect([play.width, play.height, Math.min(...ys(play.path)), Math.max(...ys(play.path))]).toEqual([
      448, 512, -7, 519,
    ]);
  });

  it('makes a configured icon the bundled font cannot draw a configuration error, naming where it sits', async () => {
    const coverage = await fontCoverage();
    const covered = (glyph: { fontFamily: 'MaterialIcons' | 'FontAwesome5_Solid'; codePoint: number }) =>
      coverage[glyph.fontFamily].has(fontCodePoint(glyph));
    const shipped = createAppConfig();
    const files = { read: () => Uint8Array.from([0xff, 0xfb, 0x90, 0x64]) };
    const iconsOf = (config: AppConfig) => ({ glyphs: configuredGlyphs(config), covered });
    const errorsOf = async (config: AppConfig) =>
      (await checkConfig(config, files, iconsOf(config)))
        .filter((f) => f.level === 'error' && f.message.includes('icon'))
        .map(formatFinding);

    expect(configuredGlyphs(shipped).length).toBeGreaterThan(0);
    expect(await errorsOf(shipped)).toEqual([]);

    // The first playlist with a glyph the font lacks, its drawer entry holding a copy of it (as a
    // module that writes the activity out twice): the error names the playlist, once.
    let first = true;
    const withIcon = shippedWith((activity) => {
      if (activity.kind !== 'audioPlayer' || !first) return activity;
      first = false;
      return { ...activity, icon: { fontFamily: 'FontAwesome5_Solid', codePoint: 0xe000 } };
    });
    const changed: AppConfig = {
      ...withIcon,
      drawer: {
        ...withIcon.drawer,
        entries: withIcon.drawer.entries.map((e) =>
          e.kind === 'entry' ? { ...e, activity: { ...e.activity, icon: { ...e.activity.icon } } } : e,
        ),
      },
    };
    const player = changed.activities.find((entry) => entry.config.kind === 'audioPlayer')!.config;
    expect(
      configuredGlyphs(changed).filter(({ glyph }) => glyph.codePoint === 0xe000).length,
    ).toBeGreaterThan(1);
    expect(await errorsOf(changed)).toEqual([
      `error: activity "${player.title}" (${player.route}), icon: icon U+E000 is not in the bundled FontAwesome5_Solid font`,
    ]);
  });
});
