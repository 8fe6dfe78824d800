// Rules for how a configuration's parts point at each other: routes, the activities that cards,
// dashboard slots and the drawer open, the home page, and the store that product pages need.
import type { ActivityConfig, AppConfig, DashboardConfig, DashboardItem } from '../../src/app/model/types';
import { describe, type Report } from './findings';

const builderRoute = /^\/[a-z]+_\d{10}_[0-9a-f]{10}$/;
const fixedRoutes = new Set(['/about']);

export interface ReferenceRules {
  /** The activity's route: its form, and that no earlier activity has it. Call in list order. */
  route(activity: ActivityConfig, where: string): void;
  /** The activity a card opens. */
  cardTarget(item: DashboardItem, where: string): void;
  /** The cards a dashboard's slots name. */
  slots(dashboard: DashboardConfig, where: string): void;
  /** The home page and the drawer's entries. */
  appLinks(): void;
}

export function referenceRules(config: AppConfig, error: Report): ReferenceRules {
  const routes = new Set(config.activities.map(({ config: activity }) => activity.route));
  const known = (activity: ActivityConfig) => routes.has(activity.route);
  const seen = new Set<string>();
  return {
    route(activity, where) {
      if (!builderRoute.test(activity.route) && !fixedRoutes.has(activity.route)) {
        error(
          where,
          'route',
          `"${activity.route}" is not "/" + kind + "_" + 10 digits + "_" + 10 hex digits, nor "/about"`,
        );
      }
      // Lookups take the first activity with a route: a later one can never be opened.
      if (seen.has(activity.route)) {
        error(where, 'route', `"${activity.route}" is already the route of an earlier activity`);
      }
      seen.add(activity.route);
    },
    cardTarget(item, where) {
      if (item.kind === 'activityButton' && item.target.kind !== 'product' && !known(item.target)) {
        error(where, 'target', `opens "${item.target.route}", which is not among the activities`);
      }
    },
    slots(dashboard, where) {
      dashboard.slots.forEach((slot, i) => {
        const owner = config.activities.find((e) => e.config.route === slot.ownerRoute);
        if (!owner) error(where, `slots[${i}]`, `owner "${slot.ownerRoute}" is not among the activities`);
        else if (!owner.items[slot.itemKey]) {
          error(
            where,
            `slots[${i}]`,
            `activity "${owner.config.title}" has no card under the key "${slot.itemKey}"`,
          );
        }
      });
    },
    appLinks() {
      if (!routes.has(config.homeRoute))
        error('app', 'homeRoute', `"${config.homeRoute}" is not among the activities`);
      config.drawer.entries.forEach((entry, i) => {
        if (entry.kind === 'entry' && !known(entry.activity)) {
          error(
            'drawer',
            `entries[${i}]`,
            `opens "${entry.activity.route}", which is not among the activities`,
          );
        }
      });
    },
  };
}

/** Product pages load from the store: an app without one shows a load error on each. */
export function productsWithoutStore(config: AppConfig, error: Report): void {
  if (config.store) return;
  for (const { config: activity } of config.activities)
    if (activity.kind === 'product')
      error(
        describe(activity),
        'kind',
        'is a store product page, but the AppConfig has no store: add store: { shopAddress, storefrontAccessToken, useCache }',
      );
}
