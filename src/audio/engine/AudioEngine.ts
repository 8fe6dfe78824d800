import type { Observable } from 'rxjs';
import type { QueueItem } from '../model';
import type { ProcessingState } from '../PlayerState';

export type LoopMode = 'off' | 'one' | 'all';

/** One playable entry of the engine's playlist, tagged with the queue item it plays. */
export interface EngineSource {
  /** "asset:///" + asset path for bundled files, or the network URL. */
  readonly uri: string;
  readonly tag: QueueItem;
}

/** The engine's state at a change of it. Times are in milliseconds. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Whether playback is wanted (true from play until pause, stop or the end of the playlist). */
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleEnabled: boolean;
  /** Position of the current source in the effective order; undefined without one. */
  readonly currentIndex: number | undefined;
}

/** A source the engine could not load or play. */
export class EnginePlayerError extends Error {
  override readonly name = 'EnginePlayerError';
  constructor(
    /** The media error code (1 aborted, 2 network, 3 decode, 4 unsupported), 0 when unknown. */
    readonly code: number,
    message: string,
    /** Playlist index of the failing source. */
    readonly index: number | undefined,
  ) {
    super(message);
  }
}

/** A load that was cut short by a newer load, a stop or the engine's release. */
export class EngineInterruptedError extends Error {
  override readonly name = 'EngineInterruptedError';
}

/**
 * Plays a playlist of sources. Two index spaces exist: the playlist index (order given to
 * `setPlaylist`, used by `seek`, `removeSourceAt` and `shuffleOrder`) and the position in the
 * effective order (the shuffle order while shuffle is on, the playlist order otherwise), used by
 * `currentIndex$`, `sequence$` and playback events. Every stream hands its latest value to a new
 * subscriber.
 */
export interface AudioEngine {
  readonly currentIndex$: Observable<number | undefined>;
  /** The sources in effective order. */
  readonly sequence$: Observable<readonly EngineSource[]>;
  readonly playbackEvent$: Observable<PlaybackEvent>;
  /** Sources that failed to load or play. */
  readonly error$: Observable<EnginePlayerError>;
  /** Several times a second while playing, after seeks, and equal to the duration at an item's end. */
  readonly position$: Observable<number>;
  readonly duration$: Observable<number | undefined>;

  readonly playing: boolean;
  readonly position: number;
  readonly duration: number | undefined;
  readonly currentIndex: number | undefined;
  readonly shuffleEnabled: boolean;
  /** Playlist indices in shuffle order (a permutation of the playlist). */
  readonly shuffleOrder: readonly number[];

  /** Replaces the playlist; resolves when the source at `initialIndex` is loaded, rejects when it cannot be. */
  setPlaylist(sources: readonly EngineSource[], initialIndex: number, preload: boolean): Promise<void>;
  addSource(source: EngineSource): Promise<void>;
  removeSourceAt(index: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks in the current source, or at the start of the source at playlist `index`. */
  seek(position: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  stop(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleEnabled(enabled: boolean): Promise<void>;
  /** Draws a fresh shuffle order. */
  shuffle(): Promise<void>;
  /** Releases the engine; later commands do nothing. */
  dispose(): Promise<void>;
}
