/*
 * Fixes the scores of tag matching with hand-worked cases, then compares `TagMatcher` with a Fuse
 * index built anew for each query. The texts and queries of that comparison come from a seeded
 * generator, so each run sees the same data. `next` is shared by all the steps that build them:
 * adding, removing or moving a draw changes everything drawn after it.
 */
import { describe, expect, it } from 'vitest';
import Fuse from 'fuse.js';
import { matchTagTexts, maxPatternLength, TagMatcher, wordMatchScore, type TagMatch } from './matcher';

/**
 * Filler that shares no letter with the queries it is used with, so it only moves the match along.
 */
const pad = (n: number) => 'x'.repeat(n);

describe('matchTagTexts scoring (errors / length + position / 100, matched up to 0.6)', () => {
  // For example, 'abxd' has one error in four letters, 1 / 4 = 0.25; ten letters further on it
  // adds 10 / 100 and scores 0.35.
  it.each([
    { name: 'identical text', query: 'abc', text: 'abc', score: 0 },
    { name: 'identical text, other case', query: 'ABC', text: 'abc', score: 0 },
    { name: 'exact at position 30', query: 'abc', text: pad(30) + 'abc', score: 0.3 },
    { name: 'exact at position 60', query: 'abc', text: pad(60) + 'abc', score: 0.6 },
    { name: 'one error in four at the start', query: 'abcd', text: 'abxd' + pad(20), score: 0.25 },
    { name: 'one error in four at position 10', query: 'abcd', text: pad(10) + 'abxd' + pad(5), score: 0.35 },
  ])('$name scores $score', ({ query, text, score }) => {
    const [match, ...rest] = matchTagTexts(query, [text]);
    expect(rest).toEqual([]);
    expect(match?.text).toBe(text);
    // Two digits allow a difference below 0.005, so a tiny score still passes for 0.
    expect(match?.score).toBeCloseTo(score, 2);
  });

  // Just past the limit: 61 / 100 = 0.61, and 2 / 4 + 20 / 100 = 0.7.
  it.each([
    { name: 'exact at position 61', query: 'abc', text: pad(61) + 'abc' },
    { name: 'nothing alike', query: 'abc', text: 'zzzzzz' },
    { name: 'two errors in four at position 20', query: 'abcd', text: pad(20) + 'axxd' },
  ])('$name does not match', ({ query, text }) => {
    expect(matchTagTexts(query, [text])).toEqual([]);
  });

  it('sorts best first', () => {
    // Worst first (0.4, 0.05, 0), so returning them in the given order would fail.
    const texts = [pad(40) + 'song', pad(5) + 'song', 'song'];
    expect(matchTagTexts('song', texts).map((m) => m.text)).toEqual([texts[2], texts[1], texts[0]]);
  });

  describe('queries over 32 characters match word by word', () => {
    const long = 'harbour lanterns rain copper kettle waltz'; // 41 characters
    it.each([
      { text: pad(80) + 'Copper', matches: true },
      { text: 'the RAIN falls', matches: true },
      { text: 'paper boats', matches: false },
      // The fuzzy matcher would accept a near miss; the word rule does not.
      { text: 'harbor', matches: false },
    ])('$text -> $matches', ({ text, matches }) => {
      // Each match gets the same 0.5, wherever the word stands: 'Copper' after 80 letters would be
      // out of the fuzzy matcher's reach.
      expect(matchTagTexts(long, [text])).toEqual(matches ? [{ text, score: 0.5 }] : []);
    });

    // The word rule would give 0.5 for the identical text; the score of 0 shows that the fuzzy
    // matcher answered.
    it('a query of exactly 32 characters still uses the fuzzy matcher', () => {
      const query = 'a'.repeat(32);
      expect(matchTagTexts(query, [query])).toEqual([{ text: query, score: 0 }]);
      expect(matchTagTexts(query, ['b a b'])).toEqual([]);
    });
  });
});

describe('TagMatcher, built once per list, gives what a fresh fuzzy index per query gives', () => {
  // The matcher as it was: a new library index for every query.
  function reference(query: string, texts: readonly string[]): TagMatch[] {
    if (texts.length === 0) return [];
    if (query.length > maxPatternLength) {
      // Two spaces in a row would give an empty word, which each text includes, so empty words are
      // dropped.
      const words = query
        .toLowerCase()
        .split(' ')
        .filter((word) => word !== '');
      return texts
        .filter((text) => words.some((word) => text.toLowerCase().includes(word)))
        .map((text) => ({ text, score: wordMatchScore }));
    }
    // With `location` 0 and `distance` 100 a match loses 0.01 per character from the start, and
    // `ignoreFieldNorm` keeps the length of the text out of the score.
    return new Fuse(texts, {
      includeScore: true,
      location: 0,
      distance: 100,
      threshold: 0.6,
      minMatchCharLength: 1,
      isCaseSensitive: false,
      ignoreFieldNorm: true,
      shouldSort: true,
    })
      .search(query)
      .map((result) => ({ text: result.item, score: result.score ?? 0 }));
  }

  // Gives numbers from 0 up to but not including 1: the last step divides an unsigned 32-bit value
  // by 2 to the 32nd. `pick` relies on this to stay inside its list.
  function generator(seed: number) {
    let s = seed >>> 0;
    return () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = Math.imul(s ^ (s >>> 15), 1 | s);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  const next = generator(7);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  // Some words are there for their letters: 'İ' becomes two code units in lower case, and '🎵'
  // takes two from the start, so positions can shift.
  const words = (
    'morning juniper street paper boats long way home copper kettle waltz lanterns rain quiet ' +
    'harbour saltwater letters linden tree slow train brightwater velvet evening honeycomb sky ' +
    'Northern WINDOW clocks Ärger İstanbul straße café naïve 🎵 a of the'
  ).split(' ');
  const artists = ['The Lantern Orchard', 'Ada Fernhill', 'Cobalt Meadow'];
  const titles: string[] = [];
  const texts: string[] = [];
  // Long texts in which each title stands twice, most of them too far from the start for even an
  // exact match to count.
  for (let a = 0; a < 150; a++) {
    const tags = ['audio', 'player'];
    const artist = pick(artists);
    for (let t = 0; t < 30; t++) {
      const title = Array.from({ length: 1 + Math.floor(next() * 4) }, () => pick(words)).join(' ');
      titles.push(title);
      tags.push(title, title, artist);
    }
    texts.push(tags.join(' '));
  }
  // Short texts, texts equal to a query, case variants, blank and duplicate texts.
  texts.push('Paper Boats', 'paper boats', 'PAPER', 'a', '   ', '', 'İstanbul', 'x'.repeat(58) + 'kettle');
  // Equal texts score the same, and each copy must come back.
  texts.push('Paper Boats');

  // Drops, replaces or swaps one character: 'rain' at index 1 becomes 'rin', 'rxin' or 'rian'. A
  // swap at the last index finds nothing to swap with and leaves the title as it was.
  const typo = (title: string) => {
    const i = Math.floor(next() * title.length);
    const kind = Math.floor(next() * 3);
    if (kind === 0) return title.slice(0, i) + title.slice(i + 1);
    if (kind === 1) return title.slice(0, i) + pick(['x', 'q', 'e', ' ']) + title.slice(i + 1);
    return title.slice(0, i) + title.slice(i + 1, i + 2) + title.slice(i, i + 1) + title.slice(i + 2);
  };
  // The same sixty titles are queried whole, with a typo and cut short, and ten of them in
  // capitals.
  const sampled = Array.from({ length: 60 }, () => pick(titles));
  const queries = [
    ...sampled,
    ...sampled.map(typo),
    ...sampled.map((title) => title.slice(0, 1 + Math.floor(next() * title.length))),
    ...sampled.slice(0, 10).map((title) => title.toUpperCase()),
    'Paper Boats',
    'PAPER',
    'a',
    ' ',
    '\t',
    'zqxvj',
    'kettle',
    'harbour lanterns rain copper kettle waltz',
    'q'.repeat(32),
    'copper kettle waltz quiet harbo',
    // 32 characters that lower-case to 33: the pattern is searched in two pieces.
    'İstanbul copper kettle waltz qui',
    'İ',
  ];

  it('matches every query with the same texts, order and scores', () => {
    const matcher = new TagMatcher(texts);
    // Compared as JSON, so order and scores must agree to the last digit. Collecting the queries
    // makes a failure name them.
    const differing = queries.filter(
      (query) => JSON.stringify(matcher.match(query)) !== JSON.stringify(reference(query, texts)),
    );
    expect(differing).toEqual([]);
    // The comparison covers matches of every kind, not only empty answers.
    const sizes = queries.map((query) => matcher.match(query).length);
    expect(sizes.filter((size) => size > 0).length).toBeGreaterThan(queries.length / 2);
    expect(new Set(matcher.match('Papr Boats').map((m) => m.score)).size).toBeGreaterThan(3);
  }, 30_000);

  it('a reused matcher answers the same query the same way twice', () => {
    const matcher = new TagMatcher(texts);
    for (const query of ['İstanbul copper kettle waltz qui', 'Paper Boats', 'coper']) {
      // The first call must leave nothing behind in the matcher that changes the second.
      expect(matcher.match(query)).toEqual(matcher.match(query));
    }
  });
});
