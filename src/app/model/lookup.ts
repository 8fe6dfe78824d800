import type { ActivityConfigBase, ActivityEntry, AppConfig, DashboardConfig, DashboardItem } from './types';

/** The first activity entry whose configuration has the route, or undefined. */
export function findActivity(config: AppConfig, route: string): ActivityEntry | undefined {
  return config.activities.find((entry) => entry.config.route === route);
}

const resolvedItems = new WeakMap<DashboardConfig, readonly DashboardItem[]>();

/**
 * The dashboard's cards in slot order, resolved once per dashboard configuration and then kept,
 * so every build shows the same card instances. A slot that names nothing is skipped.
 */
export function resolveDashboardItems(
  config: AppConfig,
  dashboard: DashboardConfig,
): readonly DashboardItem[] {
  const cached = resolvedItems.get(dashboard);
  if (cached) return cached;
  const items = Object.freeze(
    dashboard.slots.flatMap((slot) => {
      const item = findActivity(config, slot.ownerRoute)?.items[slot.itemKey];
      return item ? [item] : [];
    }),
  );
  resolvedItems.set(dashboard, items);
  return items;
}

export const bannerSwitch = 'adMobBanner';
export const interstitialSwitch = 'adMobInterstitial';

export function bannersEnabled(activity: ActivityConfigBase): boolean {
  return activity.bannerPlacementIds.includes(bannerSwitch);
}

export function interstitialsEnabled(activity: ActivityConfigBase): boolean {
  return activity.interstitialPlacementIds.includes(interstitialSwitch);
}
