import { describe, expect, it } from 'vitest';
import { matchTagTexts } from './matcher';
import { SearchIndex } from './SearchIndex';
import { productActivity } from '../app/model/factories';

const pad = (n: number) => 'x'.repeat(n);

describe('matchTagTexts scoring (errors / length + position / 100, matched up to 0.6)', () => {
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
    expect(match?.score).toBeCloseTo(score, 2);
  });

  it.each([
    { name: 'exact at position 61', query: 'abc', text: pad(61) + 'abc' },
    { name: 'nothing alike', query: 'abc', text: 'zzzzzz' },
    { name: 'two errors in four at position 20', query: 'abcd', text: pad(20) + 'axxd' },
  ])('$name does not match', ({ query, text }) => {
    expect(matchTagTexts(query, [text])).toEqual([]);
  });

  it('sorts best first', () => {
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
      expect(matchTagTexts(long, [text])).toEqual(matches ? [{ text, score: 0.5 }] : []);
    });

    it('a query of exactly 32 characters still uses the fuzzy matcher', () => {
      const query = 'a'.repeat(32);
      expect(matchTagTexts(query, [query])).toEqual([{ text: query, score: 0 }]);
      expect(matchTagTexts(query, ['b a b'])).toEqual([]);
    });
  });
});

describe('SearchIndex', () => {
  const activity = (route: string, tags: string[]) =>
    productActivity({
      route,
      title: route,
      icon: { fontFamily: 'MaterialIcons', codePoint: 1 },
      tags,
      productId: 'p',
    });

  it('lists activities sharing a tag text once each, in configuration order, and skips untagged ones', () => {
    const a = activity('/a', ['audio', 'player', 'Paper Boats']);
    const b = activity('/b', ['other', 'thing']);
    const c = activity('/c', ['audio', 'player', 'Paper Boats']);
    const untagged = activity('/d', []);
    const index = new SearchIndex([a, untagged, b, c]);
    expect(index.tagTexts).toEqual(['audio player Paper Boats', 'other thing']);
    expect(index.search('paper boats')).toEqual([a, c]);
    expect(index.search('zzzz')).toEqual([]);
  });

  it('finds a title at the start of the tag text but not one that starts after position 60', () => {
    const early = activity('/early', ['Paper Boats', pad(70)]);
    const late = activity('/late', [pad(60), 'Paper Boats']); // starts at 61
    expect(new SearchIndex([early, late]).search('Paper Boats')).toEqual([early]);
  });

  it('has no tag texts without tagged activities', () => {
    expect(new SearchIndex([activity('/a', [])]).search('a')).toEqual([]);
  });
});
