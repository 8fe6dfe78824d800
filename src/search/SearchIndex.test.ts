import { describe, expect, it } from 'vitest';
import { SearchIndex } from './SearchIndex';
import { productActivity } from '../app/model/factories';
import createAppConfig from '../config/index';
import { shippedTracks } from '../config/shippedTracks';

const pad = (n: number) => 'x'.repeat(n);

const activity = (route: string, tags: string[]) =>
  productActivity({
    route,
    title: route,
    icon: { fontFamily: 'MaterialIcons', codePoint: 1 },
    tags,
    productId: 'p',
  });

const routes = (found: readonly { route: string }[]) => found.map((a) => a.route);

describe('SearchIndex', () => {
  it('lists activities with the same tags once each, in configuration order, and skips untagged ones', () => {
    const a = activity('/a', ['audio', 'player', 'Paper Boats', 'Paper Boats']);
    const b = activity('/b', ['other', 'thing']);
    const c = activity('/c', ['audio', 'player', 'Paper Boats', 'Paper Boats']);
    const untagged = activity('/d', []);
    const index = new SearchIndex([a, untagged, b, c]);
    expect(index.tags).toEqual(['audio', 'player', 'Paper Boats', 'other', 'thing']);
    expect(index.search('paper boats')).toEqual([a, c]);
    expect(index.search('zzzz')).toEqual([]);
  });

  it('matches each tag on its own, so a title far down a long playlist is found', () => {
    const early = activity('/early', ['Paper Boats', pad(70)]);
    const late = activity('/late', [pad(60), pad(60), 'Paper Boats']);
    expect(routes(new SearchIndex([early, late]).search('Paper Boats'))).toEqual(['/early', '/late']);
  });

  it('ranks an activity by its best tag, best first, ties in configuration order', () => {
    const index = new SearchIndex([
      activity('/far', [pad(30) + 'kettle']), // 0.3
      activity('/mid', ['old kettle']), // 0.04
      activity('/best-of-many', [pad(40) + 'kettle', 'kettle song', pad(20) + 'kettle']), // 0.001
      activity('/exact', ['Kettle']), // 0
      activity('/tie', ['kettle tune']), // 0.001, as /best-of-many
      activity('/none', ['teapot']),
    ]);
    expect(routes(index.search('kettle'))).toEqual(['/exact', '/best-of-many', '/tie', '/mid', '/far']);
  });

  it('matches a query over 32 characters word by word, tag by tag', () => {
    const index = new SearchIndex([
      activity('/a', ['Slow Train', pad(90) + 'copper']),
      activity('/b', ['lanterns']),
      activity('/c', ['nothing here']),
      activity('/d', ['rain']),
    ]);
    // Every match scores the same, so configuration order decides.
    expect(routes(index.search('harbour lanterns rain copper kettle waltz'))).toEqual(['/a', '/b', '/d']);
  });

  it('an index over other activities, or the same ones in another order, is built anew', () => {
    const a = activity('/a', ['paper']);
    const b = activity('/b', ['paper']);
    const c = activity('/c', ['boats']);
    expect(new SearchIndex([a, b, c]).search('paper')).toEqual([a, b]);
    expect(new SearchIndex([b, a, c]).search('paper')).toEqual([b, a]);
    expect(new SearchIndex([b, c]).search('paper')).toEqual([b]);
    expect(new SearchIndex([c, b]).tags).toEqual(['boats', 'paper']);
  });

  it('finds nothing without tagged activities', () => {
    expect(new SearchIndex([activity('/a', [])]).search('a')).toEqual([]);
  });
});

describe('searching the shipped app', () => {
  const config = createAppConfig();
  const index = new SearchIndex(config.activities.map((entry) => entry.config));
  const titles = shippedTracks.flatMap((tracks, playlist) =>
    tracks.map((track, i) => ({ title: track.title, playlist: `PLAYLIST ${playlist + 1}`, track: i + 1 })),
  );
  const found = (query: string) => index.search(query).map((a) => a.title);

  it('covers every shipped title', () => {
    expect(titles).toHaveLength(33);
  });

  it.each(titles)('$title (track $track) lists $playlist first in any letter case', ({ title, playlist }) => {
    for (const query of [title, title.toLowerCase(), title.toUpperCase()]) {
      expect(found(query)[0]).toBe(playlist);
    }
  });

  it.each(
    titles.flatMap(({ title, playlist }) => {
      const word = title.split(/[\s,]+/).find((w) => w.length >= 4);
      return word ? [{ word, title, playlist }] : [];
    }),
  )('"$word" of "$title" lists $playlist', ({ word, playlist }) => {
    expect(found(word)).toContain(playlist);
  });
});
