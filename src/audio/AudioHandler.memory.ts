// Test double of the background handler: streams a test drives, and a record of every call.
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import type { NowPlayingRoute } from '../core/ObservableValue';
import type { AudioHandler, HandlerRepeatMode, HandlerShuffleMode, PlaybackSnapshot } from './AudioHandler';
import type { ErrorInfo, QueueItem } from './model';
import type { ProcessingState } from './PlayerState';
import { defaultPlaybackSnapshot } from './handler/BackgroundAudioHandler';

/** A snapshot as a handler publishes it once under way (seekable, its compact controls), with `patch`. */
export function snapshot(patch: Partial<PlaybackSnapshot> = {}): PlaybackSnapshot {
  // Later spreads win: `patch` can replace the seek action and the compact indices as well as the
  // defaults, and a key given as undefined overrides too.
  return {
    ...defaultPlaybackSnapshot,
    systemActions: ['seek'],
    androidCompactActionIndices: [0, 1, 3],
    ...patch,
  };
}

/**
 * Play, pause, stop, a valid skip to an index and a background image change the streams; the other
 * recorded commands leave only their entry in `calls`, and the test reports any effect itself.
 */
export class MemoryAudioHandler implements AudioHandler {
  readonly playbackStateStream = new BehaviorSubject<PlaybackSnapshot>(snapshot());
  readonly queueStream: BehaviorSubject<readonly QueueItem[]>;
  readonly currentItemStream = new BehaviorSubject<QueueItem | undefined>(undefined);
  /**
   * Replays the last error to a late subscriber but emits nothing before the first one, which a
   * BehaviorSubject could not do.
   */
  readonly errorStream = new ReplaySubject<ErrorInfo>(1);
  /**
   * Keeps no value: a position pushed before anyone subscribes is lost.
   */
  readonly position$ = new Subject<number>();
  readonly duration$ = new BehaviorSubject<number | undefined>(undefined);
  /**
   * Shares the two subjects above, so a value pushed into either reaches code that listens through
   * `engine`. Field initialisers run in order, so this must stay below them.
   */
  readonly engine = { position$: this.position$, duration$: this.duration$ };
  /** Every call, in order, as "name" or "name:argument". */
  readonly calls: string[] = [];
  /**
   * The paths given to `loadBackgroundImage`, in order; `calls` holds only the action's name.
   */
  readonly images: string[] = [];
  index: number;

  constructor(
    readonly items: readonly QueueItem[],
    initialIndex: number,
    private readonly nowPlaying: NowPlayingRoute,
  ) {
    // The current item stays undefined, even with a valid `initialIndex`, until `reportCurrent`
    // runs.
    this.queueStream = new BehaviorSubject(items);
    this.index = initialIndex;
  }

  /** The engine reports item `index` as current. */
  reportCurrent(index: number, processingState: ProcessingState = 'ready'): void {
    // Index and snapshot change before the item is emitted, so a listener on the item stream
    // already finds the matching `queueIndex`. An index outside the queue emits undefined as the
    // item.
    this.index = index;
    this.setSnapshot({ processingState, queueIndex: index });
    this.currentItemStream.next(this.queueStream.value[index]);
  }

  setSnapshot(patch: Partial<PlaybackSnapshot>): void {
    // Merges into a new object, so snapshots handed out earlier stay as they were.
    this.playbackStateStream.next({ ...this.playbackStateStream.value, ...patch });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.setSnapshot({ playing: true });
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.setSnapshot({ playing: false });
  }
  async seek(position: number): Promise<void> {
    this.calls.push(`seek:${position}`);
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    // Set before the snapshot is emitted, so listeners to the idle state already read 'stopped'.
    this.nowPlaying.value = 'stopped';
    this.setSnapshot({ playing: false, processingState: 'idle' });
  }
  async skipToNext(): Promise<void> {
    // The index does not move; a test that wants the next item to become current calls
    // `reportCurrent`.
    this.calls.push('skipToNext');
  }
  async skipToPrevious(): Promise<void> {
    this.calls.push('skipToPrevious');
  }
  async skipToQueueItem(index: number): Promise<void> {
    this.calls.push(`skipToQueueItem:${index}`);
    // With three items, index 2 becomes current and 'ready', while 3 or -1 is recorded but moves
    // nothing.
    if (index >= 0 && index < this.queueStream.value.length) this.reportCurrent(index);
  }
  async fastForward(): Promise<void> {
    this.calls.push('fastForward');
  }
  async rewind(): Promise<void> {
    this.calls.push('rewind');
  }
  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed:${speed}`);
  }
  async setRepeatMode(mode: HandlerRepeatMode): Promise<void> {
    this.calls.push(`setRepeatMode:${mode}`);
  }
  async setShuffleMode(mode: HandlerShuffleMode): Promise<void> {
    this.calls.push(`setShuffleMode:${mode}`);
  }
  async addQueueItem(): Promise<void> {}
  async removeQueueItemAt(): Promise<void> {}
  async customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push(name);
    if (name === 'loadBackgroundImage') {
      const path = String(extras?.path);
      this.images.push(path);
      const queue = this.queueStream.value;
      const current = queue[this.index];
      // Before any item has been reported as current, the path is recorded but no stream emits.
      if (this.currentItemStream.value && current) {
        // A copy carries the new artwork, leaving the constructor's `items` untouched. The queue
        // is emitted first, so when the current item follows, the queue already holds the same
        // object at that index.
        const copy = { ...current, artworkUri: path };
        this.queueStream.next(queue.map((item, i) => (i === this.index ? copy : item)));
        this.currentItemStream.next(copy);
      }
    }
    return undefined;
  }
}
