// The now-playing bar's controller and the bar bound to it, with the playback kept for the next start.
import type { ComponentType } from 'react';
import { findActivity } from '../app/model/lookup';
import type { ActivityConfig, AppConfig } from '../app/model/types';
import { ArtworkExtractor } from '../audio/artwork/ArtworkExtractor';
import { playWithoutPage, type AudioServices } from '../audio/audioServices';
import type { QueueItem } from '../audio/model';
import { NowPlayingController } from '../audio/nowPlaying/NowPlayingController';
import { imageTypeOf, pathOfFileUri } from '../platform/files';
import { nativeFiles } from '../platform/files.native';
import { nativeLifecycle } from '../platform/lifecycle.native';
import { webLifecycle } from '../platform/lifecycle.web';
import { nativePreferences } from '../platform/preferences.native';
import { webPreferences } from '../platform/preferences.web';
import { NowPlayingBar } from '../player/NowPlayingBar';
import { native } from './platform';
import { playlistLookup } from './playlistLookup';
import { whenIdle } from './whenIdle';

export interface BoundNowPlayingBar {
  readonly controller: NowPlayingController;
  readonly Bar: ComponentType<{ activity: ActivityConfig }>;
  /** Settles once the playback kept from the run before has been read. */
  readonly restored: Promise<void>;
}

/** The bar's controller, restoring the playback kept from the run before. */
export function composeNowPlayingBar(config: AppConfig, audio: AudioServices): BoundNowPlayingBar {
  // The bar's thumbnail: its own page URL of the artwork file the handler attached, or of the kept
  // track's picture; one at a time.
  let barArtworkUrl: string | undefined;
  const showBytes = (bytes: Uint8Array, type?: string): string => {
    if (barArtworkUrl) URL.revokeObjectURL(barArtworkUrl);
    barArtworkUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], type ? { type } : {}));
    return barArtworkUrl;
  };
  const barArtwork = async (fileUri: string): Promise<string | undefined> => {
    if (native) return nativeFiles.dataUrl(fileUri);
    const path = pathOfFileUri(fileUri);
    return showBytes(await audio.files.readFile(path), imageTypeOf(path));
  };
  // For kept playback: the track's own picture, read once the first screen has had the thread.
  const keptPicture = async (item: QueueItem): Promise<string | undefined> => {
    if (!item.id.startsWith('asset:///')) return undefined;
    await whenIdle();
    const picture = await new ArtworkExtractor({
      assets: audio.assets,
      files: audio.files,
      reader: audio.tagReader,
      log: audio.log,
    }).readEmbeddedPicture(item.id);
    return picture ? showBytes(picture) : undefined;
  };
  const controller = new NowPlayingController({
    nowPlaying: audio.nowPlaying,
    holder: audio.holder,
    playlist: playlistLookup(config),
    preferences: native ? nativePreferences : webPreferences,
    lifecycle: native ? nativeLifecycle : webLifecycle,
    artworkUrl: barArtwork,
    pictureUrl: keptPicture,
    playKept: (route) => {
      const activity = findActivity(config, route)?.config;
      return activity?.kind === 'audioPlayer' ? playWithoutPage(audio, activity) : Promise.resolve();
    },
    prepare: audio.prepareHandler,
  });
  const restored = controller.restore().catch(() => undefined);
  const Bar = ({ activity }: { activity: ActivityConfig }) => (
    <NowPlayingBar controller={controller} activity={activity} />
  );
  return { controller, Bar, restored };
}
