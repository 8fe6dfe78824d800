// The shipped configuration with PLAYLIST 1's tracks, its card picture and its background shipped
// under file names that hold URL syntax ("#", "%", "?", blanks), each track with an embedded
// picture. The end-to-end test copies the fixtures to downloaded_assets/test_url_names/ of the build.
import { activityButton, activityEntry, appConfig, assetTrack, type AppConfig } from '../../src/app/model';
import { shippedWithFirstPlaylist } from './shippedWith';

export const urlNamesDir = 'downloaded_assets/test_url_names';

/** Each track: its title, the tag fixture it plays and the file name it is shipped under. */
export const urlNameTracks = [
  { title: 'Number one', fixture: 'v23-front-cover', file: 'Track #1.mp3' },
  { title: 'All of it', fixture: 'v24-front-cover', file: '100% love.mp3' },
  { title: 'The question', fixture: 'v23-other-picture', file: 'why?.mp3' },
] as const;

/** The card picture and the page background: a fixture image and the name it is shipped under. */
export const urlNameImages = {
  card: { fixture: 'short/short-1.jpg', file: 'card #1 100%.jpg' },
  background: { fixture: 'short/short-2.jpg', file: 'back?ground #2.jpg' },
} as const;

const trackSource = urlNameTracks.map(({ title, file }) =>
  assetTrack(`${urlNamesDir}/${file}`, title, 'Fixture Band'),
);

export default function createAppConfig(): AppConfig {
  const config = shippedWithFirstPlaylist(trackSource);
  const first = config.activities.find((entry) => entry.config.kind === 'audioPlayer')!.config;
  const background = `${urlNamesDir}/${urlNameImages.background.file}`;
  const card = `${urlNamesDir}/${urlNameImages.card.file}`;
  const player = { ...first, backgroundImage: background };
  const retarget = (config: typeof first) => (config.route === first.route ? player : config);
  return appConfig({
    ...config,
    activities: config.activities.map((entry) =>
      activityEntry(
        retarget(entry.config),
        Object.fromEntries(
          Object.entries(entry.items).map(([key, item]) => [
            key,
            item.kind === 'activityButton' && item.target.route === first.route
              ? activityButton({ ...item, image: card, target: player })
              : item,
          ]),
        ),
      ),
    ),
    drawer: {
      ...config.drawer,
      entries: config.drawer.entries.map((entry) =>
        entry.kind === 'entry' && entry.activity.route === first.route
          ? { ...entry, activity: player }
          : entry,
      ),
    },
  });
}
