// The shipped configuration with PLAYLIST 1 holding tracks whose titles and asset file names try
// to leave the temporary directory ("../", "/", NUL, ".."), each with an embedded picture. The
// end-to-end test copies the tag fixtures to downloaded_assets/test_unsafe/ of the build.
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

export const unsafeTracksDir = 'downloaded_assets/test_unsafe';

/** Each track: its title, the fixture it plays and the file name it is shipped under. */
export const unsafeTracks = [
  { title: '../../evil/\u0000name', fixture: 'v23-front-cover', file: '..cover..mp3' },
  { title: 'Left/Right / Up', fixture: 'v24-front-cover', file: '...mp3' },
  { title: '..', fixture: 'v23-other-picture', file: 'a..b.mp3' },
] as const;

const trackSource = unsafeTracks.map(({ title, file }) =>
  assetTrack(`${unsafeTracksDir}/${file}`, title, 'Fixture Band'),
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
