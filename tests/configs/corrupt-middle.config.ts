// The shipped configuration with PLAYLIST 1 holding four short tracks, the second of which is not
// playable audio. The end-to-end test copies the fixtures from tests/fixtures/short/ to
// downloaded_assets/test_corrupt/ of the build before serving it.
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

export const corruptTracksDir = 'downloaded_assets/test_corrupt';
/** Playlist order: file under tests/fixtures/short/ and title. */
export const corruptMiddleTracks = [
  { file: 'short-1.mp3', title: 'Short One' },
  { file: 'corrupt.mp3', title: 'Broken Noise' },
  { file: 'short-2.mp3', title: 'Short Two' },
  { file: 'short-3.mp3', title: 'Short Three' },
] as const;

const trackSource = corruptMiddleTracks.map(({ file, title }) =>
  assetTrack(`${corruptTracksDir}/${file}`, title, 'Fixture Band'),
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
