import type { ActivityConfig } from '../model/types';
import type { NavigationListener } from './NavigationListener';
import type { RouteArgs } from './Navigator';

/** The part of the page stack the navigation controller needs. */
export interface RouteNavigator {
  push(route: string, args?: RouteArgs): void;
  pop(): void;
}

/** Calls `done` once an opened page has been drawn and can take input. */
export type AfterShown = (done: () => void) => void;

const afterNextFrame: AfterShown = (done) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done, 0));
  else setTimeout(done, 0);
};

/**
 * The gate through which the dashboard, search results and the drawer open activities, so that
 * ads and analytics can take part. Listeners are appended and never removed.
 *
 * One opening at a time: a tap that opens something while another opening is under way (its
 * interstitial still up, or its page not yet drawn) is ignored, so two cards tapped at once open
 * one page, not one page over the other.
 */
export class NavigationController {
  private readonly listeners: NavigationListener[] = [];
  private opening = false;

  constructor(private readonly afterShown: AfterShown = afterNextFrame) {}

  addListener(listener: NavigationListener): void {
    this.listeners.push(listener);
  }

  /** Opens the activity through the gate; `args` go with its route (a player's track, say). */
  open(activity: ActivityConfig, navigator: RouteNavigator, args?: RouteArgs): void {
    this.startOpening((opened) => this.gateThenPush(activity, navigator, args, opened));
  }

  /** Closes the open drawer (the top page), then opens the activity through the gate. */
  openFromDrawer(activity: ActivityConfig, navigator: RouteNavigator): void {
    this.startOpening((opened) => {
      navigator.pop();
      this.gateThenPush(activity, navigator, undefined, opened);
    });
  }

  /**
   * An opening that passes no gate (a store product page, an address outside the app), kept
   * apart from other openings all the same.
   */
  openDirectly(go: () => void): void {
    this.startOpening((opened) => {
      try {
        go();
      } finally {
        opened();
      }
    });
  }

  runGate(activity: ActivityConfig | undefined, proceed: () => void): void {
    if (!activity) throw new Error('Cannot open an absent activity');
    const notifyAndProceed = () => {
      for (const listener of this.listeners) listener.onNavigate(activity);
      proceed();
    };
    let intercepted = false;
    for (const listener of this.listeners) {
      if (listener.interceptNavigation(activity, notifyAndProceed)) intercepted = true;
    }
    if (!intercepted) notifyAndProceed();
  }

  private gateThenPush(
    activity: ActivityConfig,
    navigator: RouteNavigator,
    args: RouteArgs | undefined,
    opened: () => void,
  ): void {
    this.runGate(activity, () => {
      try {
        navigator.push(activity.route, args);
      } finally {
        opened();
      }
    });
  }

  /** Runs `start` unless an opening is under way; it calls `opened` once the page is pushed. */
  private startOpening(start: (opened: () => void) => void): void {
    if (this.opening) return;
    this.opening = true;
    let ended = false;
    const opened = () => {
      if (ended) return;
      ended = true;
      this.afterShown(() => (this.opening = false));
    };
    try {
      start(opened);
    } catch (error) {
      opened();
      throw error;
    }
  }
}
