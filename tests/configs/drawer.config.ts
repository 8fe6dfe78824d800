// The shipped configuration with the dashboard and every audio player set to the "drawer"
// navigation kind, so their pages show the navigation drawer instead of a back button.
import createShippedConfig from '../../src/config/index';
import {
  activityButton,
  activityEntry,
  appConfig,
  drawerEntry,
  type ActivityConfig,
  type AppConfig,
  type DashboardItem,
} from '../../src/app/model';

export default function createAppConfig(): AppConfig {
  const shipped = createShippedConfig();
  const changed = new Map<string, ActivityConfig>();
  for (const { config } of shipped.activities)
    if (config.kind === 'dashboard' || config.kind === 'audioPlayer')
      changed.set(config.route, Object.freeze({ ...config, navigationKind: 'drawer' }));
  const replace = (activity: ActivityConfig): ActivityConfig => changed.get(activity.route) ?? activity;
  const retarget = (item: DashboardItem): DashboardItem =>
    item.kind === 'activityButton' ? activityButton({ ...item, target: replace(item.target) }) : item;

  return appConfig({
    ...shipped,
    activities: shipped.activities.map((entry) =>
      activityEntry(
        replace(entry.config),
        Object.fromEntries(Object.entries(entry.items).map(([key, item]) => [key, retarget(item)])),
      ),
    ),
    drawer: {
      ...shipped.drawer,
      entries: shipped.drawer.entries.map((entry) =>
        entry.kind === 'entry' ? drawerEntry(replace(entry.activity)) : entry,
      ),
    },
  });
}
