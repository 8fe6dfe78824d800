import { BehaviorSubject, ReplaySubject, type Observable, type Subscription } from 'rxjs';
import type { NowPlayingRoute } from '../../core/ObservableValue';
import type { LifecyclePort } from '../../platform/lifecycle';
import type {
  AudioHandler,
  EngineTimes,
  HandlerRepeatMode,
  HandlerShuffleMode,
  MediaControl,
  PlaybackSnapshot,
} from '../AudioHandler';
import {
  EngineInterruptedError,
  EnginePlayerError,
  type AudioEngine,
  type EngineSource,
  type LoopMode,
  type PlaybackEvent,
} from '../engine/AudioEngine';
import { errorInfo, type ErrorInfo, type QueueItem } from '../model';

/**
 * The engine source of an item. The id is handed on as written: the parsed URI's text would read
 * a "#" or "?" in an asset's file name as a fragment or a query. An id that is no playable
 * address fails in the engine as that one item, like an unplayable file.
 */
function engineSource(item: QueueItem): EngineSource {
  return { uri: item.id, tag: item };
}

/** Relative seeks move by this much (milliseconds), the same as the configured intervals. */
export const seekInterval = 10_000;

export const controls = Object.freeze({
  previous: Object.freeze({ icon: 'skipPrevious', label: 'Previous', action: 'skipToPrevious' }),
  pause: Object.freeze({ icon: 'pause', label: 'Pause', action: 'pause' }),
  play: Object.freeze({ icon: 'playArrow', label: 'Play', action: 'play' }),
  stop: Object.freeze({ icon: 'stop', label: 'Stop', action: 'stop' }),
  next: Object.freeze({ icon: 'skipNext', label: 'Next', action: 'skipToNext' }),
} satisfies Record<string, MediaControl>);

/** What the system controls show before the handler has published anything. */
export const defaultPlaybackSnapshot: PlaybackSnapshot = Object.freeze({
  controls: [],
  systemActions: [],
  androidCompactActionIndices: [],
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  repeatMode: 'none',
  shuffleMode: 'none',
  queueIndex: undefined,
});

const repeatModes: Record<LoopMode, HandlerRepeatMode> = { off: 'none', one: 'one', all: 'all' };
const loopModes: Record<HandlerRepeatMode, LoopMode> = { none: 'off', one: 'one', group: 'all', all: 'all' };

export interface BackgroundAudioHandlerDeps {
  readonly engine: AudioEngine;
  readonly nowPlaying: NowPlayingRoute;
  readonly lifecycle: LifecyclePort;
  readonly initialIndex: number;
  readonly items: readonly QueueItem[];
  /** Plays from the first load on: the engine is asked to play before it loads. */
  readonly playAtOnce?: boolean;
}

/** Socket-level and platform-call failures the recovery also handles, besides engine errors. */
function isRecoverable(error: unknown): boolean {
  if (error instanceof EnginePlayerError) return true;
  if (typeof error !== 'object' || error === null || !('name' in error)) return false;
  // Capacitor plugin calls reject with a CapacitorException; the DOM names socket failures NetworkError.
  return error.name === 'CapacitorException' || error.name === 'NetworkError';
}

/**
 * The one background audio handler of the process: holds the queue, drives the engine and
 * publishes what the system controls and the player pages show.
 */
export class BackgroundAudioHandler implements AudioHandler {
  private readonly playbackState = new BehaviorSubject<PlaybackSnapshot>(defaultPlaybackSnapshot);
  private readonly queue = new BehaviorSubject<readonly QueueItem[]>([]);
  private readonly currentItem = new BehaviorSubject<QueueItem | undefined>(undefined);
  private readonly errors = new ReplaySubject<ErrorInfo>(1);

  readonly playbackStateStream: Observable<PlaybackSnapshot> = this.playbackState.asObservable();
  readonly queueStream: Observable<readonly QueueItem[]> = this.queue.asObservable();
  readonly currentItemStream: Observable<QueueItem | undefined> = this.currentItem.asObservable();
  readonly errorStream: Observable<ErrorInfo> = this.errors.asObservable();
  readonly engine: EngineTimes;
  /** Settles when the initialisation has run to its end. */
  readonly ready: Promise<void>;

  private readonly player: AudioEngine;
  private readonly nowPlaying: NowPlayingRoute;
  private readonly lifecycle: LifecyclePort;
  private readonly initialIndex: number;
  private readonly playAtOnce: boolean;
  /** The queue in playlist order (the engine's playlist index selects from it). */
  private items: QueueItem[];
  private trackErrorArmed = true;
  private subscriptions: Subscription[] = [];
  private stopObservingLifecycle: (() => void) | undefined;
  private disposed = false;

  constructor(deps: BackgroundAudioHandlerDeps) {
    this.player = deps.engine;
    this.nowPlaying = deps.nowPlaying;
    this.lifecycle = deps.lifecycle;
    this.initialIndex = deps.initialIndex;
    this.items = [...deps.items];
    this.playAtOnce = deps.playAtOnce ?? false;
    this.engine = { position$: deps.engine.position$, duration$: deps.engine.duration$ };
    this.ready = this.initialise();
  }

  /**
   * Observes the engine and the lifecycle before the first load, so that the controls, the
   * errors and a detach work while that load is still running.
   */
  private async initialise(): Promise<void> {
    this.queue.next(this.items);
    const engine = this.player;
    this.subscriptions.push(
      engine.playbackEvent$.subscribe((event) => this.publishSnapshot(event)),
      engine.currentIndex$.subscribe((index) => this.trackCurrentItem(index)),
      engine.sequence$.subscribe((sources) => this.publishSequence(sources)),
      engine.error$.subscribe(() => this.reportTrackError()),
    );
    this.stopObservingLifecycle = this.lifecycle.onDetach(() => {
      void this.stop().then(() => this.customAction('dispose'));
    });
    if (this.playAtOnce) void this.player.play().catch(() => undefined);
    await this.loadQueue();
  }

  /**
   * Hands the queue to the engine. When the source at the initial index fails, the others are
   * tried from the first on (that one is not tried again at once). A load cut short by a command
   * (another item chosen meanwhile) or by a stop ends the loading: the command is what counts.
   */
  private async loadQueue(): Promise<void> {
    const sources = this.queue.value.map(engineSource);
    try {
      await this.player.setPlaylist(sources, this.initialIndex, true);
      return;
    } catch (error) {
      if (error instanceof EngineInterruptedError) return;
    }
    for (let k = 0; ; k++) {
      if (k !== this.initialIndex) {
        try {
          await this.player.setPlaylist(sources, k, true);
          return;
        } catch (error) {
          if (error instanceof EngineInterruptedError) return;
        }
      }
      if (this.disposed || !(k < 5 && k + 1 < sources.length)) return;
    }
  }

  private publishSnapshot(event: PlaybackEvent): void {
    this.playbackState.next({
      ...this.playbackState.value,
      controls: [
        controls.previous,
        event.playing ? controls.pause : controls.play,
        controls.stop,
        controls.next,
      ],
      systemActions: ['seek'],
      androidCompactActionIndices: [0, 1, 3],
      processingState: event.processingState,
      playing: event.playing,
      updatePosition: event.position,
      bufferedPosition: event.bufferedPosition,
      speed: event.speed,
      repeatMode: repeatModes[event.loopMode],
      shuffleMode: event.shuffleEnabled ? 'all' : 'none',
      queueIndex: event.currentIndex,
    });
  }

  /** Playlist index of a position in the engine's effective order. */
  private playlistIndex(index: number): number | undefined {
    return this.player.shuffleEnabled ? this.player.shuffleOrder[index] : index;
  }

  private trackCurrentItem(index: number | undefined): void {
    // Each source the engine takes up may report its own failure once.
    this.trackErrorArmed = true;
    if (index === undefined || this.queue.value.length === 0) return;
    const playlistIndex = this.playlistIndex(index);
    const item = playlistIndex === undefined ? undefined : this.items[playlistIndex];
    if (item) this.currentItem.next(item);
  }

  private publishSequence(sources: readonly EngineSource[]): void {
    if (sources.length === 0) return;
    // Sources keep the item they were made for; the queue holds its latest copy (artwork attached).
    this.queue.next(
      sources.map((source) => this.items.find((item) => item.id === source.tag.id) ?? source.tag),
    );
  }

  private reportTrackError(): void {
    if (!this.trackErrorArmed) return;
    this.trackErrorArmed = false;
    this.errors.next(errorInfo('Track Error', 'An error has occurred while trying to play audio tack'));
  }

  play(): Promise<void> {
    return this.player.play();
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  seek(position: number): Promise<void> {
    return this.player.seek(position);
  }

  async stop(): Promise<void> {
    this.nowPlaying.value = 'stopped';
    if (this.player.playing) await this.player.pause();
    await this.player.seek(0);
    await this.player.stop();
    this.baseStop();
  }

  /** The end of playback for the system controls: an idle snapshot. */
  private baseStop(): void {
    this.playbackState.next({ ...this.playbackState.value, processingState: 'idle', playing: false });
  }

  skipToNext(): Promise<void> {
    return this.player.seekToNext();
  }

  skipToPrevious(): Promise<void> {
    return this.player.seekToPrevious();
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.queue.value.length) return;
    const playlistIndex = this.playlistIndex(index);
    if (playlistIndex === undefined) return;
    await this.player.seek(0, playlistIndex);
  }

  fastForward(): Promise<void> {
    return this.seekBy(seekInterval);
  }

  rewind(): Promise<void> {
    return this.seekBy(-seekInterval);
  }

  private async seekBy(offset: number): Promise<void> {
    const duration = this.player.duration;
    if (duration === undefined) return;
    const target = Math.min(Math.max(this.player.position + offset, 0), duration);
    await this.player.seek(target);
  }

  setSpeed(speed: number): Promise<void> {
    return this.player.setSpeed(speed);
  }

  setRepeatMode(mode: HandlerRepeatMode): Promise<void> {
    return this.player.setLoopMode(loopModes[mode]);
  }

  async setShuffleMode(mode: HandlerShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.player.setShuffleEnabled(false);
      return;
    }
    await this.player.shuffle();
    await this.player.setShuffleEnabled(true);
  }

  async addQueueItem(item: QueueItem): Promise<void> {
    await this.player.addSource(engineSource(item));
    this.items = [...this.items, item];
    this.queue.next([...this.queue.value, item]);
  }

  async removeQueueItemAt(index: number): Promise<void> {
    const queue = this.queue.value;
    const removed = queue[index];
    const playlistIndex = removed ? this.playlistIndex(index) : undefined;
    if (!removed || playlistIndex === undefined) return;
    void this.player.removeSourceAt(playlistIndex);
    this.items = this.items.filter((_, i) => i !== playlistIndex);
    this.queue.next(queue.filter((_, i) => i !== index));
  }

  async customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown> {
    switch (name) {
      case 'dispose':
        await this.dispose();
        return undefined;
      case 'loadBackgroundImage':
        this.loadBackgroundImage(extras?.['path']);
        return undefined;
      case 'handleError':
        await this.handleError(extras?.['error']);
        return undefined;
      default:
        return undefined;
    }
  }

  private async dispose(): Promise<void> {
    this.disposed = true;
    await this.player.dispose();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = undefined;
    this.baseStop();
  }

  private loadBackgroundImage(path: unknown): void {
    const index = this.player.currentIndex;
    const queue = this.queue.value;
    if (index === undefined || queue.length === 0 || typeof path !== 'string') return;
    let artworkUri: string;
    try {
      artworkUri = new URL(path).href;
    } catch {
      return;
    }
    const playlistIndex = this.playlistIndex(index);
    const item = playlistIndex === undefined ? undefined : this.items[playlistIndex];
    if (!item || playlistIndex === undefined) return;
    const copy: QueueItem = { ...item, artworkUri };
    this.items = this.items.map((entry, i) => (i === playlistIndex ? copy : entry));
    this.queue.next(queue.map((entry) => (entry === item ? copy : entry)));
    this.currentItem.next(copy);
  }

  private async handleError(error: unknown): Promise<void> {
    if (!isRecoverable(error)) return;
    const index = this.player.currentIndex;
    const playlistIndex = index === undefined ? undefined : this.playlistIndex(index);
    const item = playlistIndex === undefined ? undefined : this.items[playlistIndex];
    if (item && playlistIndex !== undefined) {
      await this.player.removeSourceAt(playlistIndex);
      this.items = this.items.filter((_, i) => i !== playlistIndex);
      this.queue.next(this.queue.value.filter((entry) => entry !== item));
    }
    await this.pause();
    await this.skipToQueueItem(0);
    this.trackErrorArmed = true;
  }
}
