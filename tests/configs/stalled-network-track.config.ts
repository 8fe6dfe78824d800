// The shipped configuration with PLAYLIST 1 starting with a network track whose server accepts the
// request and never answers (the end-to-end test holds every request to its host), followed by
// short asset tracks copied from tests/fixtures/short/ to downloaded_assets/test_short/.
import { assetTrack, networkTrack, type AppConfig } from '../../src/app/model';
import { shortTracksDir } from './short-tracks.config';
import { shippedWithFirstPlaylist } from './shippedWith';

export const stalledTrackUrl = 'https://stall.example.com/never.mp3';

export default function createAppConfig(): AppConfig {
  return shippedWithFirstPlaylist([
    networkTrack(stalledTrackUrl, 'Never Answers', 'Fixture Band'),
    assetTrack(`${shortTracksDir}/short-1.mp3`, 'Short One', 'Fixture Band'),
    assetTrack(`${shortTracksDir}/short-2.mp3`, 'Short Two', 'Fixture Band'),
  ]);
}
