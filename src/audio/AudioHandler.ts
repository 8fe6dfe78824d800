import { BehaviorSubject, type Observable } from 'rxjs';
import type { ErrorInfo, QueueItem } from './model';
import type { ProcessingState } from './PlayerState';

export type HandlerRepeatMode = 'none' | 'one' | 'group' | 'all';
export type HandlerShuffleMode = 'none' | 'group' | 'all';

export interface MediaControl {
  readonly icon: 'skipPrevious' | 'pause' | 'playArrow' | 'stop' | 'skipNext';
  readonly label: 'Previous' | 'Pause' | 'Play' | 'Stop' | 'Next';
  readonly action: 'skipToPrevious' | 'pause' | 'play' | 'stop' | 'skipToNext';
}

/** What the system media controls show. Times are in milliseconds. */
export interface PlaybackSnapshot {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly 'seek'[];
  readonly androidCompactActionIndices: readonly number[];
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly repeatMode: HandlerRepeatMode;
  readonly shuffleMode: HandlerShuffleMode;
  readonly queueIndex: number | undefined;
}

/** Position and duration updates of the engine the handler owns (milliseconds). */
export interface EngineTimes {
  /** Reported periodically while playing, and once more equal to the duration at an item's end. */
  readonly position$: Observable<number>;
  /** Duration of the current item; undefined while the engine has none. */
  readonly duration$: Observable<number | undefined>;
}

/**
 * The one background audio handler of the process: owns the engine, holds the queue and carries
 * out every transport command from the player pages and the system media controls.
 */
export interface AudioHandler {
  readonly playbackStateStream: Observable<PlaybackSnapshot>;
  readonly queueStream: Observable<readonly QueueItem[]>;
  readonly currentItemStream: Observable<QueueItem | undefined>;
  /** No value until the first error. */
  readonly errorStream: Observable<ErrorInfo>;
  readonly engine: EngineTimes;

  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: number): Promise<void>;
  stop(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setRepeatMode(mode: HandlerRepeatMode): Promise<void>;
  setShuffleMode(mode: HandlerShuffleMode): Promise<void>;
  addQueueItem(item: QueueItem): Promise<void>;
  removeQueueItemAt(index: number): Promise<void>;
  /** "dispose", "loadBackgroundImage" ({ path }), "handleError" ({ error }); others do nothing. */
  customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/**
 * Creates a handler for a playlist and connects it to the system media session. With `playAtOnce`
 * the handler asks its engine to play before the first load, so the element starts loading and
 * playing in the caller's task (a press), ahead of any redraw the press causes.
 */
export type CreateBackgroundAudioHandler = (
  initialIndex: number,
  items: readonly QueueItem[],
  options?: { readonly playAtOnce?: boolean },
) => Promise<AudioHandler>;

/** Process-wide holder of the handler in use; setting a new one stops the previous one first. */
export class AudioHandlerHolder {
  private readonly current = new BehaviorSubject<AudioHandler | undefined>(undefined);

  get handler(): AudioHandler | undefined {
    return this.current.value;
  }

  /** The handler in use first, then each one that replaces it. */
  get changes(): Observable<AudioHandler | undefined> {
    return this.current.asObservable();
  }

  async setHandler(next: AudioHandler | undefined): Promise<void> {
    const previous = this.current.value;
    if (previous) await previous.stop();
    if (this.current.value !== next) this.current.next(next);
  }
}
