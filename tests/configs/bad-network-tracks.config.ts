// The shipped configuration with each playlist holding one network track that cannot be played,
// among short asset tracks. PLAYLIST 1 and PLAYLIST 2: an address that is no URL, first and in
// the middle. PLAYLIST 3 and PLAYLIST 4: a server that refuses the connection, in the middle and
// last. The end-to-end test copies tests/fixtures/short/*.mp3 to downloaded_assets/test_short/.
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
/** Nothing listens on port 1 of the loopback address: the connection is refused at once. */
export const refusedTrackUrl = 'http://127.0.0.1:1/refused.mp3';
const one = assetTrack(`${shortTracksDir}/short-1.mp3`, 'Short One', artist);
const two = assetTrack(`${shortTracksDir}/short-2.mp3`, 'Short Two', artist);

/** The track sources of the first two playlists, in order. */
export const badNetworkPlaylists: readonly TrackSource[] = [
  [networkTrack('not a url', 'Nowhere', artist), one, two],
  [one, networkTrack('http://exa mple.com/a.mp3', 'Bad Host', artist), two],
  [one, networkTrack(refusedTrackUrl, 'Refused', artist), two],
  [one, two, networkTrack(refusedTrackUrl, 'Refused', artist)],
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
