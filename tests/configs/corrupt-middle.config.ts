// The shipped configuration with PLAYLIST 1 holding four short tracks, the second of which is not
// playable audio. The end-to-end test copies the fixtures from tests/fixtures/short/ to
// downloaded_assets/test_corrupt/ of the build before serving it.
import { assetTrack, type AppConfig } from '../../src/app/model';
import { shippedWithFirstPlaylist } from './shippedWith';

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
  return shippedWithFirstPlaylist(trackSource);
}
