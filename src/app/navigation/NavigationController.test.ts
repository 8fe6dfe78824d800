import { describe, expect, it } from 'vitest';
import { NavigationController } from './NavigationController';
import type { NavigationListener } from './NavigationListener';
import { aboutActivity } from '../model/factories';

const activity = aboutActivity({
  publisherName: 'P',
  developerPageUrl: 'https://example.com',
  description: '',
});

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
    expect(() => controller.runGate(undefined, () => log.push('proceed'))).toThrow();
    expect(log).toEqual([]);
  });
});
