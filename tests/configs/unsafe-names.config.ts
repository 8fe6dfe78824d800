// The shipped configuration with PLAYLIST 1 holding tracks whose titles and asset file names try
// to leave the temporary directory ("../", "/", NUL, ".."), each with an embedded picture. The
// end-to-end test copies the tag fixtures to downloaded_assets/test_unsafe/ of the build.
import { assetTrack, type AppConfig } from '../../src/app/model';
import { shippedWithFirstPlaylist } from './shippedWith';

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
  return shippedWithFirstPlaylist(trackSource);
}
