import { createContext, useContext } from 'react';
import type { NowPlayingRoute } from '../core/ObservableValue';
import type { AssetsPort } from '../platform/assets';
import type { FilesPort } from '../platform/files';
import type { LogPort } from '../platform/log';
import { ArtworkExtractor } from './artwork/ArtworkExtractor';
import type { PictureReader } from './artwork/TagReaderClient';
import type { AudioHandlerHolder, CreateBackgroundAudioHandler } from './AudioHandler';
import type { PlaylistPage } from './model';
import type { KeptPlayback } from './nowPlaying/keptPlayback';
import { PlayerController } from './PlayerController';

/**
 * What a player page needs to make its controller; one value for the whole process:
 * - `holder`: the process-wide handler holder;
 * - `createHandler`: makes a new background handler for a playlist;
 * - `nowPlaying`: the route whose playlist the handler holds;
 * - `files`, `assets`, `log`: the platform ports;
 * - `tagReader`: the background tag reader shared by every page;
 * - `prepareHandler`: when given, fetches ahead what making a handler needs (its code), so the
 *   first press of play does not wait for it. Called when a player page makes its controller;
 * - `keptPlayback`: the playback kept from the run before for a route, while nothing has played
 *   since, so that the playlist's page continues it.
 */
export interface AudioServices {
  readonly holder: AudioHandlerHolder;
  readonly createHandler: CreateBackgroundAudioHandler;
  readonly nowPlaying: NowPlayingRoute;
  readonly files: FilesPort;
  readonly assets: AssetsPort;
  readonly log: LogPort;
  readonly tagReader: PictureReader;
  readonly prepareHandler?: () => void;
  readonly keptPlayback?: (route: string) => KeptPlayback | undefined;
}

export const AudioServicesContext = createContext<AudioServices | null>(null);

export function useAudioServices(): AudioServices {
  const services = useContext(AudioServicesContext);
  if (!services) throw new Error('useAudioServices needs AudioServicesContext above it');
  return services;
}

/** A new controller for a player page's route; the page closes it when it goes away. */
export function createPlayerController(services: AudioServices, route: string): PlayerController {
  services.prepareHandler?.();
  const artwork = new ArtworkExtractor({
    assets: services.assets,
    files: services.files,
    reader: services.tagReader,
    log: services.log,
  });
  return new PlayerController(route, services.nowPlaying, {
    holder: services.holder,
    createHandler: services.createHandler,
    artwork,
    log: services.log,
    keptPlayback: services.keptPlayback,
  });
}

/**
 * Plays a playlist with no page of it open (the now-playing bar continuing the kept playback): a
 * controller of its own loads the playlist and starts it where its page would. The controller
 * lives while that playlist is the one playing, so the end of the playlist is handled as on its
 * page; it closes when another playlist starts or the playback stops.
 */
export async function playWithoutPage(services: AudioServices, activity: PlaylistPage): Promise<void> {
  const controller = createPlayerController(services, activity.route);
  const subscription = services.nowPlaying.changes.subscribe((route) => {
    if (route === activity.route) return;
    subscription.unsubscribe();
    controller.close();
  });
  await controller.loadTracks(activity.trackSource);
  await controller.playOrStart(activity.route, controller.state.tracks);
}
