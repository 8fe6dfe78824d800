/*
 * Checks the configuration the app really ships, not a fixture. One instance is built while the
 * module loads and every test reads it, which works because none of them changes it. Titles,
 * counts and spans are expected as literals, so a changed playlist, card or licence text needs a
 * matching change here.
 */
import { describe, expect, it } from 'vitest';
import createAppConfig from './index';
import { findActivity, resolveDashboardItems } from '../app/model/lookup';
import type { DashboardConfig } from '../app/model/types';
import { deepEqual } from '../core/equality';

const config = createAppConfig();

/**
 * atob yields one character per byte, so charCodeAt gives the raw bytes back. With fatal set,
 * malformed UTF-8 throws and fails the test instead of turning into replacement characters
 * unnoticed.
 */
function decodeLicence(text: string): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(
    Uint8Array.from(atob(text), (c) => c.charCodeAt(0)),
  );
}

describe('shipped configuration', () => {
  it('lists four playlists, the dashboard and About, in that order', () => {
    expect(
      config.activities.map((e) => (e.config.title.startsWith('PLAYLIST') ? e.config.title : e.config.kind)),
    ).toEqual(['PLAYLIST 1', 'PLAYLIST 2', 'PLAYLIST 3', 'PLAYLIST 4', 'dashboard', 'about']);
    const counts = config.activities.flatMap((e) =>
      e.config.kind === 'audioPlayer' ? [e.config.trackSource.length] : [],
    );
    expect(counts).toEqual([9, 9, 8, 7]);
  });

  it('resolves the dashboard slots once, in slot order, to the same instances', () => {
    const dashboard = findActivity(config, config.homeRoute)!.config as DashboardConfig;
    const first = resolveDashboardItems(config, dashboard);
    // toBe compares identity: a second call must hand back the very same array, and a merely equal
    // one fails.
    expect(resolveDashboardItems(config, dashboard)).toBe(first);
    expect(first.map((item) => [item.title, item.columnSpan])).toEqual([
      ['PLAYLIST 1', 1],
      ['PLAYLIST 2', 1],
      ['PLAYLIST 3', 1],
      ['PLAYLIST 4', 1],
      ['Nilai Aplikasi', 2],
    ]);
  });

  it('finds the same entry for the same route and none for an unknown one', () => {
    expect(findActivity(config, '/about')).toBe(findActivity(config, '/about'));
    expect(findActivity(config, '/nowhere')).toBeUndefined();
  });

  it('gives each themed activity its own equal copy of the activity theme', () => {
    const themes = config.activities.map((e) => e.config.theme).filter((t) => t !== undefined);
    // The four players and the dashboard; About is made without a theme and drops out in the
    // filter.
    expect(themes).toHaveLength(5);
    expect(themes[0]).not.toBe(themes[1]);
    expect(deepEqual(themes[0], themes[1])).toBe(true);
    // The theme copies are separate objects, but the colour scheme inside them is one shared
    // instance.
    expect(themes[0]!.colourScheme).toBe(config.theme.colourScheme);
  });

  it('tags a playlist with "audio", "player", then title, title, artist per track', () => {
    const player = config.activities[0]!.config;
    if (player.kind !== 'audioPlayer') throw new Error('expected a player');
    const first = player.trackSource[0]!;
    expect(player.tags.slice(0, 5)).toEqual([
      'audio',
      'player',
      first.info.title,
      first.info.title,
      first.info.artist,
    ]);
    // Two fixed tags plus three per track: 2 + 3 × 9 = 29 for the first playlist.
    expect(player.tags).toHaveLength(2 + 3 * player.trackSource.length);
  });

  it('carries a licence text of valid Base64 UTF-8, a privacy policy of about 4,600 characters', () => {
    const text = decodeLicence(config.licenceAgreement.text);
    expect(text.length).toBeGreaterThan(4400);
    expect(text.length).toBeLessThan(4900);
    expect(text.split('\n')).toHaveLength(62);
  });

  it('is frozen', () => {
    expect(Object.isFrozen(config)).toBe(true);
    // isFrozen looks at one object only, so a nested one is checked as well.
    expect(Object.isFrozen(config.activities[0]!.config)).toBe(true);
  });
});
