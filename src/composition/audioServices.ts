// What every player page needs to make its controller: the shared audio element, the files the
// tracks and their artwork are kept in, and the background-audio handler's factory.
import type { AudioServices } from '../audio/audioServices';
import { TagReaderClient } from '../audio/artwork/TagReaderClient';
import type { AudioHandlerHolder } from '../audio/AudioHandler';
import type { AudioElementHost } from '../audio/engine/AudioElementHost';
import type { KeptPlayback } from '../audio/nowPlaying/keptPlayback';
import type { NowPlayingRoute } from '../core/ObservableValue';
import type { FilesPort } from '../platform/files';
import { withFallback } from '../platform/files.fallback';
import { memoryFiles } from '../platform/files.memory';
import { nativeFiles } from '../platform/files.native';
import { webFiles } from '../platform/files.web';
import type { LogPort } from '../platform/log';
import { backgroundAudio } from './backgroundAudio';
import { assets, native } from './platform';

export interface AudioServicesDeps {
  readonly nowPlaying: NowPlayingRoute;
  /** The process's handler holder. */
  readonly holder: AudioHandlerHolder;
  /** The one audio element every handler's engine plays through (unlocked by the first gesture). */
  readonly elementHost: AudioElementHost;
  readonly packageId: string;
  readonly log: LogPort;
  /** The playback kept from the run before for a route (the now-playing bar knows it). */
  readonly keptPlayback: (route: string) => KeptPlayback | undefined;
}

/** On the web, a file of the private file system; native, the app's own files. */
function audioFilesFor(log: LogPort): FilesPort {
  // Where the private file system is missing (Safari before 26, Firefox's private windows) or
  // refuses a write, the files are kept in memory for the rest of the session.
  return native
    ? nativeFiles
    : withFallback(webFiles, memoryFiles(), (error) =>
        log.developer(`Temporary files kept in memory: ${String(error)}`),
      );
}

export function composeAudioServices(deps: AudioServicesDeps): AudioServices {
  const { nowPlaying, log, elementHost } = deps;
  const files = audioFilesFor(log);
  // The system controls show the attached artwork file; native notifications need a data: URL.
  const resolveArtwork = (uri: string): Promise<string | undefined> =>
    (native ? nativeFiles.dataUrl(uri) : files.displayUrl(uri)).catch(() => undefined);
  const handlers = backgroundAudio({
    nowPlaying,
    elementHost,
    resolveArtwork,
    packageId: deps.packageId,
  });
  return {
    holder: deps.holder,
    createHandler: handlers.create,
    nowPlaying,
    files,
    assets,
    log,
    tagReader: new TagReaderClient(),
    // A player page fetches the handler's code when it opens, so the first play starts at once.
    prepareHandler: () => void handlers.load().catch(() => undefined),
    keptPlayback: deps.keptPlayback,
  };
}
