import type { ActivityConfig } from '../model/types';
import type { NavigationListener } from './NavigationListener';

/** The part of the page stack the navigation controller needs. */
export interface RouteNavigator {
  push(route: string): void;
  pop(): void;
}

/**
 * The gate through which the dashboard, search results and the drawer open activities, so that
 * ads and analytics can take part. Listeners are appended and never removed.
 */
export class NavigationController {
  private readonly listeners: NavigationListener[] = [];

  addListener(listener: NavigationListener): void {
    this.listeners.push(listener);
  }

  open(activity: ActivityConfig, navigator: RouteNavigator): void {
    this.runGate(activity, () => navigator.push(activity.route));
  }

  /** Closes the open drawer (the top page), then opens the activity through the gate. */
  openFromDrawer(activity: ActivityConfig, navigator: RouteNavigator): void {
    navigator.pop();
    this.open(activity, navigator);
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
}
