// The shipped configuration with PLAYLIST 1 and PLAYLIST 2 each holding one network track whose
// address is no URL, among short asset tracks: first in PLAYLIST 1, in the middle of PLAYLIST 2.
// The end-to-end test copies tests/fixtures/short/*.mp3 to downloaded_assets/test_short/.
import {
  assetTrack,
  audioPlayerActivity,
  audioPlayerTags,
  networkTrack,
  type AppConfig,
  type TrackSource,
} from '../../src/app/model';
import { shortTracksDir } from './short-tracks.config';
import { shippedWith } from './shippedWith';

const artist = 'Fixture Band';
const one = assetTrack(`${shortTracksDir}/short-1.mp3`, 'Short One', artist);
const two = assetTrack(`${shortTracksDir}/short-2.mp3`, 'Short Two', artist);

/** The track sources of the first two playlists, in order. */
export const badNetworkPlaylists: readonly TrackSource[] = [
  [networkTrack('not a url', 'Nowhere', artist), one, two],
  [one, networkTrack('http://exa mple.com/a.mp3', 'Bad Host', artist), two],
];

export default function createAppConfig(): AppConfig {
  let players = 0;
  return shippedWith((activity) => {
    if (activity.kind !== 'audioPlayer') return activity;
    const trackSource = badNetworkPlaylists[players++];
    return trackSource
      ? audioPlayerActivity({ ...activity, trackSource, tags: audioPlayerTags(trackSource) })
      : activity;
  });
}
