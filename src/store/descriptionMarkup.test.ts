/*
 * Checks the limits that decide whether a description is drawn as HTML: how deep its tags nest,
 * how early the depth scan stops, and where plain text is cut.
 */
import { describe, expect, it, vi } from 'vitest';
import { descriptionDepthBound, descriptionSizeBound } from './bounds';
import { nestsDeeperThan, plainDescriptionText } from './descriptionMarkup';

/**
 * Builds `depth` opening tags, an x, then as many end tags, so the deepest nesting equals `depth`.
 */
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
    // The spy still runs the real exec, so the scan works as usual while its calls are counted.
    const tagsRead = vi.spyOn(RegExp.prototype, 'exec');
    expect(nestsDeeperThan(deep, descriptionDepthBound)).toBe(true);
    // One tag past the bound is enough to know; a full scan would read all 400,000.
    expect(tagsRead.mock.calls.length).toBe(descriptionDepthBound + 1);
    tagsRead.mockRestore();
  });
});

it('cuts the plain text at the size bound', () => {
  expect(plainDescriptionText('short')).toBe('short');
  // 300 × 1024 units are cut to 65,536, plus one for the ellipsis.
  expect(plainDescriptionText('x'.repeat(300 * 1024))).toHaveLength(descriptionSizeBound + 1);
});
