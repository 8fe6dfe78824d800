// Playback, loaded once the first screen is the app's: the audio services every player page needs
// and the now-playing bar with the playback kept from the run before. Nothing of it is on the
// first screen, so none of its code holds the first screen back.
import type { ComponentType, ReactNode } from 'react';
import type { ActivityConfig, AppConfig } from '../app/model/types';
import { AudioServicesContext, type AudioServices } from '../audio/audioServices';
import type { AudioHandlerHolder } from '../audio/AudioHandler';
import type { AudioElementHost } from '../audio/engine/AudioElementHost';
import type { NowPlayingRoute } from '../core/ObservableValue';
import type { LogPort } from '../platform/log';
import { composeAudioServices } from './audioServices';
import { composeNowPlayingBar } from './nowPlayingBar';

export interface PlaybackDeps {
  readonly config: AppConfig;
  readonly nowPlaying: NowPlayingRoute;
  readonly holder: AudioHandlerHolder;
  readonly elementHost: AudioElementHost;
  readonly log: LogPort;
}

export interface Playback {
  readonly audio: AudioServices;
  /** Provides the audio services to a player page. */
  readonly AudioProvider: ComponentType<{ children: ReactNode }>;
  readonly NowPlayingBar: ComponentType<{ activity: ActivityConfig }>;
  /** Settles once the playback kept from the run before has been read. */
  readonly restored: Promise<void>;
}

export function composePlayback({ config, nowPlaying, holder, elementHost, log }: PlaybackDeps): Playback {
  const audio = composeAudioServices({
    nowPlaying,
    holder,
    elementHost,
    packageId: config.packageId,
    log,
    // The bar, made below, knows the playback kept from the run before.
    keptPlayback: (route) => bar.controller.keptFor(route),
  });
  const bar = composeNowPlayingBar(config, audio);
  const AudioProvider = ({ children }: { children: ReactNode }) => (
    <AudioServicesContext.Provider value={audio}>{children}</AudioServicesContext.Provider>
  );
  return { audio, AudioProvider, NowPlayingBar: bar.Bar, restored: bar.restored };
}
