// The shipped configuration with PLAYLIST 1 holding three tracks of about 2.5 s each, so a test
// can play a whole playlist to its end. The end-to-end test copies tests/fixtures/short/*.mp3 to
// downloaded_assets/test_short/ of the build before serving it.
import { assetTrack, type AppConfig } from '../../src/app/model';
import { shippedWithFirstPlaylist } from './shippedWith';

export const shortTrackTitles = ['Short One', 'Short Two', 'Short Three'] as const;
export const shortTracksDir = 'downloaded_assets/test_short';

const trackSource = shortTrackTitles.map((title, i) =>
  assetTrack(`${shortTracksDir}/short-${i + 1}.mp3`, title, 'Fixture Band'),
);

export default function createAppConfig(): AppConfig {
  return shippedWithFirstPlaylist(trackSource);
}
