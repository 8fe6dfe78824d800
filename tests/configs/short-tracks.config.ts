// The shipped configuration with PLAYLIST 1 holding three tracks of about 2.5 s each, so a test
// can play a whole playlist to its end. The end-to-end test copies tests/fixtures/short/*.mp3 to
// downloaded_assets/test_short/ of the build before serving it.
import createShippedConfig from '../../src/config/index';
import {
  activityButton,
  activityEntry,
  appConfig,
  assetTrack,
  audioPlayerActivity,
  audioPlayerTags,
  drawerEntry,
  type ActivityConfig,
  type AppConfig,
  type DashboardItem,
} from '../../src/app/model';

export const shortTrackTitles = ['Short One', 'Short Two', 'Short Three'] as const;
export const shortTracksDir = 'downloaded_assets/test_short';

const trackSource = shortTrackTitles.map((title, i) =>
  assetTrack(`${shortTracksDir}/short-${i + 1}.mp3`, title, 'Fixture Band'),
);

export default function createAppConfig(): AppConfig {
  const shipped = createShippedConfig();
  const first = shipped.activities.find((entry) => entry.config.kind === 'audioPlayer');
  if (first?.config.kind !== 'audioPlayer') throw new Error('the shipped configuration has no audio player');
  const player = audioPlayerActivity({ ...first.config, trackSource, tags: audioPlayerTags(trackSource) });
  const replace = (activity: ActivityConfig): ActivityConfig =>
    activity.route === player.route ? player : activity;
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
