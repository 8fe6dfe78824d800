/*
 * Lets listeners and a fake navigator write into one shared log, so a single comparison shows both
 * what ran and in which order. A listener can be made to take an opening over; the test then holds
 * its `proceed` and calls it when the interstitial would have gone. The test of overlapping
 * openings also decides itself when a page counts as drawn.
 */
import { describe, expect, it } from 'vitest';
import { NavigationController } from './NavigationController';
import type { NavigationListener } from './NavigationListener';
import { aboutActivity } from '../model/factories';

const activity = aboutActivity({
  publisherName: 'P',
  developerPageUrl: 'https://example.com',
  description: '',
});

/**
 * Without `takeOver` the listener answers false and the controller carries on at once. With it,
 * the listener stores `proceed` and answers true, so nothing is pushed until the test calls the
 * stored function.
 */
function recorder(name: string, log: string[], takeOver?: { proceed?: () => void }): NavigationListener {
  return {
    interceptNavigation(_activity, proceed) {
      log.push(`${name}.intercept`);
      if (takeOver) {
        takeOver.proceed = proceed;
        return true;
      }
      return false;
    },
    onNavigate() {
      log.push(`${name}.onNavigate`);
    },
  };
}

describe('NavigationController gate', () => {
  it('asks every listener, then tells every listener in order, then pushes', () => {
    const log: string[] = [];
    const controller = new NavigationController();
    controller.addListener(recorder('a', log));
    controller.addListener(recorder('b', log));
    controller.open(activity, { push: (route) => log.push(`push ${route}`), pop: () => log.push('pop') });
    expect(log).toEqual(['a.intercept', 'b.intercept', 'a.onNavigate', 'b.onNavigate', 'push /about']);
  });

  it('leaves the opening to a listener that takes it over, and asks the later ones too', () => {
    const log: string[] = [];
    const takeOver: { proceed?: () => void } = {};
    const controller = new NavigationController();
    controller.addListener(recorder('ads', log, takeOver));
    controller.addListener(recorder('banner', log));
    controller.open(activity, { push: (route) => log.push(`push ${route}`), pop: () => log.push('pop') });
    expect(log).toEqual(['ads.intercept', 'banner.intercept']);
    takeOver.proceed?.();
    // `proceed` tells the whole listener list, so banner, which answered false, is told too.
    expect(log.slice(2)).toEqual(['ads.onNavigate', 'banner.onNavigate', 'push /about']);
  });

  it('closes the drawer before opening from it', () => {
    const log: string[] = [];
    new NavigationController().openFromDrawer(activity, {
      push: (route) => log.push(`push ${route}`),
      pop: () => log.push('pop'),
    });
    expect(log).toEqual(['pop', 'push /about']);
  });

  it('refuses an absent activity before asking anyone', () => {
    const log: string[] = [];
    const controller = new NavigationController();
    controller.addListener(recorder('a', log));
    // The check stands ahead of the listener loop in `runGate`, so neither the listener nor
    // `proceed` leaves a trace.
    expect(() => controller.runGate(undefined, () => log.push('proceed'))).toThrow();
    expect(log).toEqual([]);
  });

  it('ignores openings while one is under way: until its page is drawn, or its interstitial has gone', () => {
    const log: string[] = [];
    const shown: (() => void)[] = [];
    const takeOver: { proceed?: () => void } = {};
    // Keeps each `done` instead of calling it: the controller stays busy until the test shifts the
    // callback out and runs it.
    const controller = new NavigationController((done) => shown.push(done));
    const navigator = { push: (route: string) => log.push(`push ${route}`), pop: () => log.push('pop') };
    const other = { ...activity, route: '/other' };

    // two taps at once: the first page opens, the second tap, the drawer and a link do nothing
    controller.open(activity, navigator);
    controller.open(other, navigator);
    controller.openFromDrawer(other, navigator);
    controller.openDirectly(() => log.push('link'));
    // An ignored opening returns before its start function runs, so the drawer is not popped
    // either.
    expect(log).toEqual(['push /about']);
    shown.shift()!();
    // A direct opening also ends through `afterShown`, so it queues a callback that must run
    // before the next opening is accepted.
    controller.openDirectly(() => log.push('link'));
    expect(log).toEqual(['push /about', 'link']);
    shown.shift()!();

    // an interstitial holds the opening until it has gone
    controller.addListener(recorder('ads', log, takeOver));
    controller.open(other, navigator);
    controller.open(activity, navigator);
    // No push has happened yet, so no callback is queued. The second `open` never reached ads,
    // hence the single ads.intercept below.
    expect(shown).toEqual([]);
    takeOver.proceed!();
    expect(log.slice(2)).toEqual(['ads.intercept', 'ads.onNavigate', 'push /other']);
    shown.shift()!();

    // a push that fails ends its opening too
    const failing = {
      push: () => {
        throw new Error('missing route');
      },
      pop: () => {},
    };
    // Calls `done` at once, so the opening ends as soon as the failed push has passed through
    // `finally`.
    const afterFailure = new NavigationController((done) => done());
    expect(() => afterFailure.open(activity, failing)).toThrow('missing route');
    afterFailure.open(other, navigator);
    expect(log.at(-1)).toBe('push /other');
  });
});
