import { describe, expect, it } from 'vitest';
import { descriptionDepthBound, descriptionSizeBound } from './bounds';
import { nestsDeeperThan, plainDescriptionText } from './descriptionMarkup';

const nested = (depth: number, tag = 'div') => `${`<${tag}>`.repeat(depth)}x${`</${tag}>`.repeat(depth)}`;

describe('nestsDeeperThan', () => {
  it.each<[string, string, boolean]>([
    ['nesting at the bound', nested(descriptionDepthBound), false],
    ['nesting one past the bound', nested(descriptionDepthBound + 1), true],
    ['unclosed elements, which nest', '<b>'.repeat(descriptionDepthBound + 1), true],
    ['many siblings', '<div>x</div>'.repeat(10_000), false],
    ['paragraphs and items, which close themselves', '<p>a<li>b'.repeat(10_000), false],
    ['void and self-closed elements', '<br><img src="a.png"><span/>'.repeat(10_000), false],
    ['upper-case tags', nested(descriptionDepthBound + 1, 'DIV'), true],
  ])('%s', (_case, html, deeper) => {
    expect(nestsDeeperThan(html, descriptionDepthBound)).toBe(deeper);
  });

  it('stops at the bound, so a deep document costs no more than the bound', () => {
    const deep = nested(200_000);
    const started = performance.now();
    expect(nestsDeeperThan(deep, descriptionDepthBound)).toBe(true);
    // Reading 65 tags of 1.2 MB; a full scan took far longer.
    expect(performance.now() - started).toBeLessThan(50);
  });
});

it('cuts the plain text at the size bound', () => {
  expect(plainDescriptionText('short')).toBe('short');
  expect(plainDescriptionText('x'.repeat(300 * 1024))).toHaveLength(descriptionSizeBound + 1);
});
