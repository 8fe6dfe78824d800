import { findActivity } from '../app/model/lookup';
import type { AppConfig } from '../app/model/types';
import type { NowPlayingPlaylist } from '../audio/nowPlaying/NowPlayingController';
import { queueItemsOf } from '../audio/TrackLoader';

/** The playlist of a player route, for the now-playing bar; made once per route. */
export function playlistLookup(config: AppConfig): (route: string) => NowPlayingPlaylist | undefined {
  const playlists = new Map<string, NowPlayingPlaylist | undefined>();
  return (route) => {
    if (!playlists.has(route)) {
      const activity = findActivity(config, route)?.config;
      let playlist: NowPlayingPlaylist | undefined;
      try {
        if (activity?.kind === 'audioPlayer') playlist = { route, items: queueItemsOf(activity.trackSource) };
      } catch {
        playlist = undefined; // a track of an unknown kind: the playlist shows its error on its page
      }
      playlists.set(route, playlist);
    }
    return playlists.get(route);
  };
}
