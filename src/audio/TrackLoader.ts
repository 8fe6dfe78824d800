import { AudioSourceType, errorInfo, type ErrorInfo, type QueueItem, type TrackSource } from './model';
import { TracksStatus } from './model';
import type { PlayerState } from './PlayerState';
import type { LogPort } from '../platform/log';

/** A request reached a server but the transfer failed. */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';
}

/** No connection could be made. */
export class ConnectionFailure extends Error {
  override readonly name = 'ConnectionFailure';
}

export interface TrackLoading {
  load(): Promise<QueueItem[]>;
}

/** Turns one playlist's configured tracks into queue items. */
export class TrackLoader implements TrackLoading {
  constructor(private readonly source: TrackSource) {}

  async load(): Promise<QueueItem[]> {
    return queueItemsOf(this.source);
  }
}

/** The queue items of a playlist's configured tracks; throws on a track of an unknown kind. */
export function queueItemsOf(source: TrackSource): QueueItem[] {
  return source.map((track) => {
    const location = track.location.trim();
    let id: string;
    if (track.sourceType === AudioSourceType.assets) id = `asset:///${location}`;
    else if (track.sourceType === AudioSourceType.network) id = location;
    else throw new Error('Wrong audio type');
    return { id, title: track.info.title, album: '', artist: track.info.artist, playable: true };
  });
}

export const noTracksError = (): ErrorInfo =>
  errorInfo('No audio tracks found', 'No audio tracks have been added yet. Please, contact the developer.');

function failureError(failure: unknown): ErrorInfo {
  if (failure instanceof RequestFailure)
    return errorInfo('Network error', 'Failed to get audio tracks. Is the device online?.');
  if (failure instanceof ConnectionFailure)
    return errorInfo('Network error', 'Failed to get audio track. Is the device online?.');
  return errorInfo('Error', 'There was an error while trying to open audio tracks.');
}

/**
 * Loads a playlist and publishes its progress; never rejects. Only the list fields and the error
 * change: playback fields stay as they are, so a playing playlist keeps playing while it reloads.
 */
export async function loadTracks(
  loader: TrackLoading,
  publish: (patch: Partial<PlayerState>) => void,
  log: LogPort,
): Promise<void> {
  publish({ tracksStatus: TracksStatus.tracksLoading });
  let items: QueueItem[];
  try {
    items = await loader.load();
  } catch (failure) {
    if (!(failure instanceof RequestFailure) && !(failure instanceof ConnectionFailure))
      log.debug(String(failure));
    publish({ tracksStatus: TracksStatus.tracksError, error: failureError(failure) });
    return;
  }
  if (items.length === 0) publish({ tracksStatus: TracksStatus.tracksEmpty, error: noTracksError() });
  else publish({ tracksStatus: TracksStatus.tracksLoaded, tracks: items, selectedTrack: items[0] });
}
