// Test configurations are the shipped one with a few activities changed. Every reference to a
// changed activity (dashboard cards, drawer entries) follows it, so lookups stay consistent.
import createShippedConfig from '../../src/config/index';
import {
  activityButton,
  activityEntry,
  appConfig,
  audioPlayerActivity,
  audioPlayerTags,
  drawerEntry,
  type ActivityConfig,
  type AppConfig,
  type DashboardItem,
  type TrackSource,
} from '../../src/app/model';

/** The shipped configuration with `change` applied to every activity (return it unchanged to keep it). */
export function shippedWith(change: (activity: ActivityConfig) => ActivityConfig): AppConfig {
  const shipped = createShippedConfig();
  const changed = new Map(shipped.activities.map(({ config }) => [config.route, change(config)]));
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

/** The shipped configuration with PLAYLIST 1 playing these tracks instead of its own. */
export function shippedWithFirstPlaylist(trackSource: TrackSource): AppConfig {
  let first = true;
  return shippedWith((activity) => {
    if (activity.kind !== 'audioPlayer' || !first) return activity;
    first = false;
    return audioPlayerActivity({ ...activity, trackSource, tags: audioPlayerTags(trackSource) });
  });
}
