/*
 * Checks tag search on three kinds of input: small hand-made activities with their expected order
 * written out, the shipped configuration, and a large generated set whose answers are compared
 * with a separate reference search. The small cases pin the ranking rules one at a time, and the
 * other two show that the rules hold on full playlists. Building an index replaces the one kept at
 * module level when the activity list differs, so tests that build several in a row also exercise
 * that reuse.
 */
import { describe, expect, it } from 'vitest';
import { SearchIndex } from './SearchIndex';
import type { SearchResult } from './SearchResult';
import { assetTrack, audioPlayerActivity, audioPlayerTags, productActivity } from '../app/model/factories';
import { tagRank, exactRank, wordRank, fuzzyRank } from './ranking';
import { generatedActivities } from '../../scripts/bench/search/generated';
import { referenceSearch } from '../../scripts/bench/search/reference';
import createAppConfig from '../config/index';
import { shippedTracks } from '../config/shippedTracks';

/**
 * Filler that moves a match further into a tag, which worsens its score: 'kettle' after pad(30)
 * and a space starts at offset 31 and scores 0.31.
 */
const pad = (n: number) => 'x'.repeat(n);

/**
 * The route doubles as the title, so the route alone tells the activities of a test apart.
 */
const activity = (route: string, tags: string[]) =>
  productActivity({
    route,
    title: route,
    icon: { fontFamily: 'MaterialIcons', codePoint: 1 },
    tags,
    productId: 'p',
  });

const routes = (found: readonly SearchResult[]) => found.map((r) => r.activity.route);
const activities = (found: readonly SearchResult[]) => found.map((r) => r.activity);

describe('SearchIndex', () => {
  it('lists activities with the same tags once each, in configuration order, and skips untagged ones', () => {
    // The repeated tag must give one entry in the tag list and one result for the activity, not
    // two.
    const a = activity('/a', ['audio', 'player', 'Paper Boats', 'Paper Boats']);
    const b = activity('/b', ['other', 'thing']);
    const c = activity('/c', ['audio', 'player', 'Paper Boats', 'Paper Boats']);
    const untagged = activity('/d', []);
    // The untagged activity sits before the others, so positions among the searchable activities
    // differ from those in the input: c is at 2 in the first and at 3 in the second.
    const index = new SearchIndex([a, untagged, b, c]);
    expect(index.tags).toEqual(['audio', 'player', 'Paper Boats', 'other', 'thing']);
    expect(activities(index.search('paper boats'))).toEqual([a, c]);
    expect(index.search('zzzz')).toEqual([]);
  });

  it('matches each tag on its own, so a title far down a long playlist is found', () => {
    const early = activity('/early', ['Paper Boats', pad(70)]);
    // If the tags were scored as one joined text, this title would start beyond offset 120; taken
    // alone it is an exact match, equal to the one in /early, and configuration order decides.
    const late = activity('/late', [pad(60), pad(60), 'Paper Boats']);
    expect(routes(new SearchIndex([early, late]).search('Paper Boats'))).toEqual(['/early', '/late']);
  });

  it('ranks an activity by its best tag: the query itself, then a tag beginning with it or holding it as a word, then the rest, each by score', () => {
    const index = new SearchIndex([
      activity('/inside-a-word', ['xkettle']), // 0.01
      activity('/typo', ['Kettel']), // about 0.33
      activity('/far-word', [pad(30) + ' kettle']), // 0.31
      activity('/mid-word', ['old kettle']), // 0.04
      activity('/best-of-many', [pad(40) + 'kettle', 'kettle song', 'xkettle']), // 0.001
      activity('/exact', ['teapot', 'KETTLE']), // 0
      activity('/tie', ['kettle tune']), // 0.001, as /best-of-many
      activity('/none', ['teapot']),
    ]);
    // The kind of match is compared before the score: /inside-a-word scores 0.01 yet follows
    // /far-word with 0.31, because its 'kettle' does not start a word. Equal kind and score, as
    // for /best-of-many and /tie, keep the configuration order.
    expect(routes(index.search('Kettle'))).toEqual([
      '/exact',
      '/best-of-many',
      '/tie',
      '/mid-word',
      '/far-word',
      '/inside-a-word',
      '/typo',
    ]);
  });

  // A word match must start at a word's beginning but may stop short of its end, as 'pap' does. In
  // 'newspaper, paper' the first occurrence is inside a word, so later ones have to be looked at
  // too. In 'été' the accented letter before the 't' counts as a letter; a plain \b in a regular
  // expression would see a word start there.
  it.each([
    { tag: 'paper boats', query: 'paper boats', rank: exactRank },
    { tag: 'paper boats', query: 'pap', rank: wordRank },
    { tag: 'the paper boats', query: 'paper', rank: wordRank },
    { tag: 'boats, paper', query: 'paper', rank: wordRank },
    { tag: 'the paper boats', query: 'paper boats', rank: wordRank },
    { tag: 'the paperboats', query: 'paper', rank: fuzzyRank },
    { tag: 'newspaper', query: 'paper', rank: fuzzyRank },
    { tag: 'newspaper, paper', query: 'paper', rank: wordRank },
    { tag: 'rock & roll', query: '& roll', rank: wordRank },
    { tag: 'été', query: 't', rank: fuzzyRank },
  ])('"$tag" for "$query" ranks $rank', ({ tag, query, rank }) => {
    expect(tagRank(tag, query)).toBe(rank);
  });

  it('names the song a result matched through; a song title beats an equally good other tag', () => {
    const tracks = [
      assetTrack('a/1.mp3', 'Morning Light', 'Kettle Band'),
      assetTrack('a/2.mp3', 'Paper Boats', 'Kettle Band'),
      assetTrack('a/3.mp3', 'Kettle Song', 'Kettle Band'),
      assetTrack('a/4.mp3', 'Paper Boats', 'Kettle Band'),
    ];
    const player = audioPlayerActivity({
      route: '/player',
      icon: { fontFamily: 'MaterialIcons', codePoint: 1 },
      title: 'PLAYLIST',
      tags: audioPlayerTags(tracks),
      trackSource: tracks,
    });
    const index = new SearchIndex([activity('/other', ['teapot']), player]);
    // Two songs carry this title, at positions 1 and 3; the result names the first.
    expect(index.search('paper boats')).toEqual([
      { activity: player, track: { index: 1, title: 'Paper Boats' } },
    ]);
    // The artist comes before the song among the tags, and scores the same.
    expect(index.search('kettle')).toEqual([{ activity: player, track: { index: 2, title: 'Kettle Song' } }]);
    // The whole query equals the artist tag, which beats the partial match in 'Kettle Song', so no
    // song is named.
    expect(index.search('kettle band')).toEqual([{ activity: player }]);
  });

  it('an index over other activities, or the same ones in another order, is built anew', () => {
    const a = activity('/a', ['paper']);
    const b = activity('/b', ['paper']);
    const c = activity('/c', ['boats']);
    // The second list holds the same three records as the first in another order. Reusing the kept
    // index on membership or length alone would answer [a, b] again instead of [b, a].
    expect(activities(new SearchIndex([a, b, c]).search('paper'))).toEqual([a, b]);
    expect(activities(new SearchIndex([b, a, c]).search('paper'))).toEqual([b, a]);
    expect(activities(new SearchIndex([b, c]).search('paper'))).toEqual([b]);
    expect(new SearchIndex([c, b]).tags).toEqual(['boats', 'paper']);
  });

  it('finds nothing without tagged activities', () => {
    expect(new SearchIndex([activity('/a', [])]).search('a')).toEqual([]);
  });
});

describe('searching the shipped app', () => {
  const config = createAppConfig();
  const index = new SearchIndex(config.activities.map((entry) => entry.config));
  // Playlists and tracks are numbered from 1 here, while the track index in a result counts from
  // 0.
  const titles = shippedTracks.flatMap((tracks, playlist) =>
    tracks.map((track, i) => ({ title: track.title, playlist: `PLAYLIST ${playlist + 1}`, track: i + 1 })),
  );
  const found = (query: string) => index.search(query).map((r) => r.activity.title);

  it('covers every shipped title', () => {
    // The cases below are generated from this list, so a lost playlist would remove its cases
    // without a failure; the count catches that.
    expect(titles).toHaveLength(33);
  });

  it.each(titles)(
    '$title (track $track) lists $playlist first in any letter case, at that song',
    ({ title, playlist, track }) => {
      // Each spelling must return the title as configured, not as typed. This relies on a title
      // belonging to one playlist, since among equal matches the earlier activity comes first.
      for (const query of [title, title.toLowerCase(), title.toUpperCase()]) {
        const [first] = index.search(query);
        expect(first?.activity.title).toBe(playlist);
        expect(first?.track).toEqual({ index: track - 1, title });
      }
    },
  );

  it('"paper" lists the playlist holding "Paper Boats" first', () => {
    expect(index.search('paper')[0]).toMatchObject({
      activity: { title: 'PLAYLIST 1' },
      track: { title: 'Paper Boats' },
    });
  });

  it.each(
    titles.flatMap(({ title, playlist }) => {
      // Takes the first piece of at least four characters, so 'Paper Boats' gives 'Paper'; a title
      // without one adds no case.
      const word = title.split(/[\s,]+/).find((w) => w.length >= 4);
      return word ? [{ word, title, playlist }] : [];
    }),
  )('"$word" of "$title" lists $playlist', ({ word, playlist }) => {
    // Other playlists may hold the same word, so only presence is checked, not position.
    expect(found(word)).toContain(playlist);
  });
});

describe('searching many generated playlists', () => {
  const players = generatedActivities(120);
  const index = new SearchIndex(players);
  // Flattens results to text holding route, song position and title, so a comparison covers the
  // order and the named song as well as the set of activities.
  const answer = (found: readonly SearchResult[]) =>
    found.map(({ activity, track }) => `${activity.route}${track ? `#${track.index}:${track.title}` : ''}`);

  // Song titles whole, cut short, with a typo, in other letter cases; words; artists; odd texts.
  const titles = players.flatMap((player) => player.trackSource.map((track) => track.info.title));
  const sampled = titles.filter((_, i) => i % 97 === 0);
  // Replaces one character by 'x' at a place that moves with the sample number: 'Paper' with i = 7
  // gives position 2 and 'Paxer'.
  const typo = (title: string, i: number) =>
    title.slice(0, i % title.length) + 'x' + title.slice((i % title.length) + 1);
  // The cut titles keep between one character and their full length, so none of them becomes the
  // empty text.
  const queries = [
    ...sampled,
    ...sampled.map((title, i) => title.slice(0, 1 + (i % title.length))),
    ...sampled.map(typo),
    ...sampled.slice(0, 8).map((title) => title.toUpperCase()),
    'Lant',
    'lantern',
    'the',
    'Juniper & Sons',
    'The Lantern Orchard',
    'orchard lantern',
    'a',
    ' ',
    'zqxvj',
    'harbour lanterns rain copper kettle waltz',
    'q'.repeat(32),
  ];

  it('answers every query as a plain implementation of the same rules', () => {
    // Gathers the queries that differ instead of stopping at the first, so a failure prints them
    // all.
    const differing = queries.filter(
      (query) =>
        JSON.stringify(answer(index.search(query))) !==
        JSON.stringify(answer(referenceSearch(players, query))),
    );
    expect(differing).toEqual([]);
    // Among the answers: many results, songs named, and results through other tags.
    const all = queries.flatMap((query) => index.search(query));
    // Two searches that both found nothing would agree as well, so these lower limits keep the
    // comparison meaningful: over 20 results per query on average, more than a quarter of them
    // naming a song.
    expect(all.length).toBeGreaterThan(queries.length * 20);
    expect(all.filter((result) => result.track).length).toBeGreaterThan(all.length / 4);
    expect(all.some((result) => !result.track)).toBe(true);
  }, 60_000);
});
