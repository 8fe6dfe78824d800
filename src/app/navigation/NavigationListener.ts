import type { ActivityConfig } from '../model/types';

/** Takes part in every opening of an activity through the navigation controller. */
export interface NavigationListener {
  /**
   * Answers true when the listener takes the opening over; it then runs `proceed` itself later
   * (exactly once). False leaves the opening to the navigation controller.
   */
  interceptNavigation(activity: ActivityConfig, proceed: () => void): boolean;
  /** Told that the activity is being opened. */
  onNavigate(activity: ActivityConfig): void;
}
