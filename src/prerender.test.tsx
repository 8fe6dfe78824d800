// @vitest-environment node
import { describe, expect, it } from 'vitest';
import createAppConfig from '@app-config';
import { renderFirstScreen } from './prerender';

const shipped = createAppConfig();

describe('the first screen rendered at build time', () => {
  it('is the home dashboard with its cards, the style rules they use, and their pictures', () => {
    // No outlines are passed, so the icons render with the empty default set.
    const screen = renderFirstScreen(shipped);
    expect(screen.hydrate).toBe(true);
    for (const title of ['PLAYLIST 1', 'PLAYLIST 4']) expect(screen.html).toContain(`aria-label="${title}"`);
    expect(screen.html).toContain('<h1');
    // One picture per resolved dashboard item, so adding or removing an item in the configuration
    // changes this count.
    expect(screen.pictures).toHaveLength(5);
    // Every class the markup names has its rule among the extracted styles.
    const classes = [...screen.html.matchAll(/class="[^"]*\b(css-[a-z0-9]+)/g)].map((m) => m[1]!);
    // Without this check an empty match list would let the loop below pass without testing
    // anything.
    expect(classes.length).toBeGreaterThan(0);
    for (const name of classes) expect(screen.styles).toContain(`.${name}`);
  });

  it('is only the background of a home page of another kind, which the app then draws', () => {
    // Only homeRoute changes; its activity is not a dashboard, so rendering takes the placeholder
    // branch, which sets hydrate to false.
    const screen = renderFirstScreen({ ...shipped, homeRoute: '/about' });
    expect(screen.hydrate).toBe(false);
    expect(screen.html).toContain('data-testid="page-background"');
    expect(screen.html).not.toContain('role="list"');
    expect(screen.appName).toBe(shipped.appName);
  });
});
