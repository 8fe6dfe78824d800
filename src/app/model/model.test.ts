/*
 * Checks the factories and lookups against one small configuration that is built at module level
 * and shared by the tests. Two audio players and a dashboard go into it by way of the factories,
 * and the lookups are then asked for routes and cards. Sharing works because the factories freeze
 * their results, so one test cannot alter what the next one sees.
 */
import { describe, expect, it } from 'vitest';
import createAppConfig from '@app-config';
import {
  activityButton,
  activityEntry,
  appConfig,
  assetTrack,
  audioPlayerActivity,
  audioPlayerTags,
  dashboardActivity,
  dashboardSlot,
  linkCard,
} from './factories';
import { findActivity, resolveDashboardItems } from './lookup';
import type { DashboardItem, IconGlyph } from './types';

const icon: IconGlyph = { fontFamily: 'FontAwesome5_Solid', codePoint: 0xf001 };
const tracks = [assetTrack('a/1.mp3', 'Dawn', 'Ann'), assetTrack('a/2.mp3', 'Dusk', 'Bo')];
const player = audioPlayerActivity({ route: '/audioplayer_1_a', icon, title: 'One', trackSource: tracks });
const card = (title: string): Omit<DashboardItem, 'kind' | 'key' | 'target' | 'url'> => ({
  columnSpan: 1,
  rowCells: 2,
  margin: { left: 0, top: 0, right: 0, bottom: 0 },
  shape: { radius: 0, borderColor: 0, borderWidth: 0, borderStyle: 'solid' },
  cardColor: 0,
  image: 'x.jpg',
  title,
  subtitle: '',
  titleStyle: {},
  subtitleStyle: {},
  captionBandColor: 0,
});
const dashboard = dashboardActivity({
  route: '/dashboard_1_b',
  icon,
  title: 'Home',
  // Slot order, not the order the cards are stored in; one slot names a card that is not there.
  slots: [
    dashboardSlot('/dashboard_1_b', 'link'),
    dashboardSlot('/audioplayer_1_a', 'gone'),
    dashboardSlot('/audioplayer_1_a', 'play'),
  ],
});
const playCard = activityButton({ ...card('Play'), target: player });
const link = linkCard({ ...card('Rate'), url: 'https://example.com/rate' });
/**
 * The last entry repeats the player's route with an empty playlist and no cards. A lookup taking
 * the last match instead of the first would return it, and the `play` slot would then find
 * nothing.
 */
const config = appConfig({
  ...createAppConfig(),
  activities: [
    activityEntry(player, { play: playCard }),
    activityEntry(dashboard, { link }),
    activityEntry(
      audioPlayerActivity({ route: '/audioplayer_1_a', icon, title: 'Shadowed', trackSource: [] }),
    ),
  ],
  homeRoute: dashboard.route,
});

describe('the configuration model', () => {
  it('finds the first activity of a route, and none for an unknown route', () => {
    expect(findActivity(config, '/audioplayer_1_a')?.config).toBe(player);
    expect(findActivity(config, '/nowhere')).toBeUndefined();
  });

  it('resolves the dashboard slots once, in slot order, skipping a slot that names nothing', () => {
    const items = resolveDashboardItems(config, dashboard);
    // Three slots give two cards: `link` is found under the dashboard, `gone` is not among the
    // player's cards and adds nothing, `play` is found.
    expect(items).toEqual([link, playCard]);
    expect(items[0]).toBe(link);
    // `toBe` compares identity, so resolving afresh into an equal array would fail here.
    expect(resolveDashboardItems(config, dashboard)).toBe(items);
  });

  it('tags a playlist with "audio", "player", then title, title, artist per track', () => {
    expect(audioPlayerTags(tracks)).toEqual(['audio', 'player', 'Dawn', 'Dawn', 'Ann', 'Dusk', 'Dusk', 'Bo']);
  });

  it('freezes what the factories make, all the way down', () => {
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(config.activities[0]!.config)).toBe(true);
    // `info` and `shape` are plain nested literals, so a shallow freeze in the factories would
    // leave them open.
    expect(Object.isFrozen(player.trackSource[0]!.info)).toBe(true);
    expect(Object.isFrozen(playCard.shape)).toBe(true);
  });
});
