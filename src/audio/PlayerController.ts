import { combineLatest, distinctUntilChanged, map, type Subscription } from 'rxjs';
import type { NowPlayingRoute } from '../core/ObservableValue';
import { StateController } from '../core/StateController';
import type { LogPort } from '../platform/log';
import type { ArtworkExtractor } from './artwork/ArtworkExtractor';
import type { AudioHandler, AudioHandlerHolder, CreateBackgroundAudioHandler } from './AudioHandler';
import {
  ActivePlayerStatus,
  AudioPlayerType,
  errorInfo,
  sameQueueItem,
  TracksStatus,
  type QueueItem,
  type TrackSource,
} from './model';
import type { KeptPlayback } from './nowPlaying/keptPlayback';
import { PlayerArtwork, stopArtworkWatch } from './PlayerArtwork';
import { initialPlayerState, samePlayerState, type PlayerState, type ResumePoint } from './PlayerState';
import { loadTracks, TrackLoader, type TrackLoading } from './TrackLoader';

export interface PlayerControllerDeps {
  readonly holder: AudioHandlerHolder;
  readonly createHandler: CreateBackgroundAudioHandler;
  readonly artwork: ArtworkExtractor;
  readonly log: LogPort;
  readonly createTrackLoader?: (source: TrackSource) => TrackLoading;
  /** The playback kept from the run before for a route, while nothing has played since. */
  readonly keptPlayback?: (route: string) => KeptPlayback | undefined;
}

export const handlerCreationFailedMessage = 'An error has occurred while initializing audio handler.';
export const noHandlerLogLine = 'audioHandler is null, TRY RUNNING IN RELEASE MODE';

/** Shortest play, in milliseconds, after which reaching the last item's end counts as the end. */
const endCheckMinimumMs = 1000;

/** Resolves in a task of its own, after the tasks already queued (such as an element's load). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** Puts a new handler where a resume point stood on an item: position, speed and repeat mode. */
function continueFrom(handler: AudioHandler, from: ResumePoint): void {
  const quiet = () => undefined;
  // Before the file has loaded, this sets where the new item starts.
  if (from.position > 0) handler.seek(from.position).catch(quiet);
  if (from.speed !== 1) handler.setSpeed(from.speed).catch(quiet);
  if (from.repeatMode !== 'off') handler.setRepeatMode(from.repeatMode).catch(quiet);
}

/**
 * The state of one audio player page: its playlist, and the playback of the one background handler
 * while this page's playlist is the one it holds. Closing the page never stops playback.
 */
export class PlayerController extends StateController<PlayerState> {
  readonly playerType = AudioPlayerType.regular;
  private endReached = false;
  private readonly routeSubscription: Subscription;
  private itemSubscription: Subscription | undefined;
  private playingSubscription: Subscription | undefined;
  private durationSubscription: Subscription | undefined;
  private positionSubscription: Subscription | undefined;
  private errorSubscription: Subscription | undefined;
  private readonly artwork: PlayerArtwork;
  /** The track the page was opened at, until the playlist has loaded. */
  private requestedTrack: number | undefined;
  /** Whether the kept playback has been offered (once per page). */
  private keptOffered = false;

  constructor(
    readonly route: string,
    private readonly nowPlaying: NowPlayingRoute,
    private readonly deps: PlayerControllerDeps,
  ) {
    super(initialPlayerState);
    this.artwork = new PlayerArtwork(
      {
        isClosed: () => this.isClosed,
        currentItem: () => this.state.currentItem,
        show: (patch) => this.publish(patch),
      },
      deps,
    );
    if (nowPlaying.value === route) void this.attachToPlayback().catch(() => undefined);
    this.routeSubscription = nowPlaying.changes.subscribe((value) =>
      this.publish({ isStarted: value === this.route }),
    );
  }

  protected override equals(a: PlayerState, b: PlayerState): boolean {
    return samePlayerState(a, b);
  }

  async loadTracks(source: TrackSource): Promise<void> {
    const loader = this.deps.createTrackLoader?.(source) ?? new TrackLoader(source);
    await loadTracks(loader, (patch) => this.publish(patch), this.deps.log);
    this.applyOpening();
  }

  selectTrack(index: number): void {
    const track = this.state.tracks[index];
    if (!track) return;
    const resumeAt = this.state.resumeAt?.index === index ? this.state.resumeAt : undefined;
    this.publish({ selectedTrack: track, selectedIndex: index, resumeAt });
  }

  /**
   * Opens the page at a track of the playlist: before the start it becomes the selected track,
   * ready to play from its beginning; while this playlist plays, the handler moves to it. Applied
   * once the playlist has loaded; an index outside it changes nothing.
   */
  openAt(index: number): void {
    this.requestedTrack = index;
    this.applyOpening();
  }

  /**
   * Once the playlist is loaded: the track the page was opened at, or else, before any start,
   * the playback kept from the run before (its track, position, speed and repeat mode).
   */
  private applyOpening(): void {
    const { tracksStatus, tracks, isStarted } = this.state;
    if (tracksStatus !== TracksStatus.tracksLoaded) return;
    const requested = this.requestedTrack;
    if (requested !== undefined) {
      this.requestedTrack = undefined;
      this.keptOffered = true;
      if (!tracks[requested]) return;
      if (isStarted) void this.skipToTrack(requested).catch(() => undefined);
      else {
        this.publish({ resumeAt: undefined });
        this.selectTrack(requested);
      }
      return;
    }
    if (this.keptOffered || isStarted) return;
    this.keptOffered = true;
    const kept = this.deps.keptPlayback?.(this.route);
    const track = kept && tracks[kept.index];
    if (!kept || track?.id !== kept.trackId) return;
    const { index, position, duration, speed, repeatMode } = kept;
    this.publish({
      selectedTrack: track,
      selectedIndex: index,
      speed,
      repeatMode,
      resumeAt: { index, position, duration, speed, repeatMode },
    });
  }

  /** Starts this playlist, restarts it when the handler went idle, or resumes it. Never rejects. */
  playOrStart(route: string, items: readonly QueueItem[]): Promise<void> {
    const state = this.state;
    let operation: Promise<void>;
    if (!state.isStarted) {
      const from = state.resumeAt?.index === state.selectedIndex ? state.resumeAt : undefined;
      operation = this.startPlaylist(route, state.selectedIndex, items, from);
    } else if (state.processingState === 'idle')
      operation = this.startPlaylist(route, state.currentIndex, state.tracks);
    else operation = this.play();
    return operation.catch(() => undefined);
  }

  /** Rejects without a handler, publishing nothing. */
  async play(): Promise<void> {
    const handler = this.requireHandler();
    const playing = handler.play();
    this.publish({ isPlaying: true });
    await playing;
  }

  async pause(): Promise<void> {
    const pausing = this.deps.holder.handler?.pause();
    this.publish({ isPlaying: false });
    await pausing;
  }

  /** Before the start, moves where the kept playback continues; nothing else without a handler. */
  async seek(position: number): Promise<void> {
    const { isStarted, resumeAt } = this.state;
    if (!isStarted) {
      if (resumeAt) this.publish({ resumeAt: { ...resumeAt, position: Math.max(0, position) } });
      return;
    }
    await this.deps.holder.handler?.seek(position);
  }

  async setSpeed(speed: number): Promise<void> {
    const setting = this.deps.holder.handler?.setSpeed(speed);
    this.publish({ speed });
    await setting;
  }

  async skipToTrack(index: number): Promise<void> {
    await this.deps.holder.handler?.skipToQueueItem(index);
  }

  async setRepeatMode(mode: 'one' | 'none'): Promise<void> {
    await this.deps.holder.handler?.setRepeatMode(mode);
    this.publish({ repeatMode: mode === 'one' ? 'one' : 'off' });
  }

  currentHandler(): AudioHandler | undefined {
    return this.deps.holder.handler;
  }

  /** Starts the playlist at an item, from its beginning or from a resume point on it. */
  async startPlaylist(
    route: string,
    index: number,
    items: readonly QueueItem[],
    from?: ResumePoint,
  ): Promise<void> {
    // A fresh start with no handler to stop first makes its handler before anything is published:
    // the element starts loading and playing in this task (a press), and the page redraws for the
    // start in the next one, while the load is under way. Continuing from a kept point does not:
    // its handler seeks there before the element loads.
    const early = !from && !this.deps.holder.handler ? this.createHandler(index, items, from) : undefined;
    let made: { readonly handler: AudioHandler | undefined } | undefined;
    if (early) {
      early.then(
        (handler) => (made = { handler }),
        () => (made = { handler: undefined }),
      );
      await nextTask();
    }
    this.nowPlaying.value = this.route;
    this.cancel('itemSubscription');
    const source = items[index];
    const placeholder: QueueItem | undefined = source && {
      id: source.id,
      title: source.title,
      album: source.album,
      artist: source.artist,
      duration: 0,
      playable: true,
    };
    this.publish({
      currentItem: placeholder,
      queue: items,
      speed: from?.speed ?? 1.0,
      currentIndex: index,
      resumeAt: undefined,
      ...(from && { position: from.position, duration: from.duration, repeatMode: from.repeatMode }),
    });
    // The early handler is made by now (its code was in): the states that follow the placeholder are
    // published in this same run, so the page redraws for the whole start once.
    if (made) {
      if (!made.handler) this.publishCreationFailure();
      await this.beginPlayback(route, made.handler);
      return;
    }
    let making = early;
    if (!making) {
      const previous = this.deps.holder.handler;
      if (previous) {
        stopArtworkWatch(previous);
        await previous.stop();
        await previous.customAction('dispose');
      }
      making = this.createHandler(index, items, from);
    }
    await this.startSequence(route, making);
  }

  private async createHandler(
    index: number,
    items: readonly QueueItem[],
    from: ResumePoint | undefined,
  ): Promise<AudioHandler> {
    // Without a point to continue from, the element starts in the caller's task.
    const created = await this.deps.createHandler(index, items, { playAtOnce: !from });
    // Kept playback continues where it stood: the new handler's item starts there, before it plays.
    if (from) continueFrom(created, from);
    return created;
  }

  private async startSequence(route: string, making: Promise<AudioHandler>): Promise<void> {
    let created: AudioHandler | undefined;
    try {
      created = await making;
    } catch {
      this.publishCreationFailure();
    }
    await this.beginPlayback(route, created);
  }

  private publishCreationFailure(): void {
    this.publish({
      status: ActivePlayerStatus.error,
      error: errorInfo('Error', handlerCreationFailedMessage),
    });
  }

  /** Puts the new handler in use (stopping the one before, if any), follows it and plays. */
  private async beginPlayback(route: string, created: AudioHandler | undefined): Promise<void> {
    const { holder, log } = this.deps;
    const setting = holder.setHandler(created);
    // With nothing in use to stop first, the new handler is in place at once.
    if (holder.handler !== created) await setting;
    this.nowPlaying.value = route;
    const handler = holder.handler;
    if (!handler) log.developer(noHandlerLogLine);
    if (handler) {
      this.followItem(handler);
      this.followTimes(handler);
      this.followErrors(handler);
    }
    await this.play();
    this.followPlaying(handler);
    this.artwork.leave();
    await this.artwork.applyDefault();
    await this.artwork.watchHandler();
  }

  /**
   * Observes the running handler again without restarting it. The page joins the handler's
   * artwork watcher (or starts one, when there is none), so it shows the current item's picture
   * at once and those of the items after it, without another read.
   */
  async attachToPlayback(): Promise<void> {
    const handler = this.deps.holder.handler;
    if (handler) this.followItem(handler);
    this.followPlaying(handler);
    if (!this.artwork.joinRunning(handler)) void this.artwork.watchHandler().catch(() => undefined);
    if (handler) this.followTimes(handler);
    this.publish({ isStarted: true });
  }

  /** After the last item's end: paused on the first item at position zero, speed 1. */
  async resetToStart(): Promise<void> {
    await this.pause();
    await this.skipToTrack(0);
    void this.setSpeed(1.0);
    await this.attachToPlayback();
    void this.seek(0).catch(() => undefined);
  }

  // Following the handler

  private followItem(handler: AudioHandler): void {
    this.cancel('itemSubscription');
    if (this.isClosed) return;
    this.itemSubscription = combineLatest([
      handler.currentItemStream,
      handler.queueStream,
      handler.playbackStateStream,
    ]).subscribe(([item, queue, snapshot]) => {
      if (!item) return;
      const index = queue.findIndex((entry) => sameQueueItem(entry, item));
      this.publish({
        currentItem: item,
        selectedTrack: item,
        queue,
        currentIndex: index,
        selectedIndex: index,
        processingState: snapshot.processingState,
      });
    });
  }

  private followPlaying(handler: AudioHandler | undefined): void {
    this.cancel('playingSubscription');
    if (!handler || this.isClosed) return;
    this.playingSubscription = handler.playbackStateStream
      .pipe(
        map((snapshot) => snapshot.playing),
        distinctUntilChanged(),
      )
      .subscribe((playing) => {
        if (playing) this.endReached = false;
        this.publish({ isPlaying: playing });
      });
  }

  private followTimes(handler: AudioHandler): void {
    this.cancel('durationSubscription');
    this.cancel('positionSubscription');
    if (this.isClosed) return;
    this.durationSubscription = handler.engine.duration$.subscribe((duration) =>
      this.publish({ duration: duration ?? 0 }),
    );
    this.positionSubscription = handler.engine.position$.subscribe((position) => {
      if (!this.endReached) this.checkEnd(position);
      this.publish({ position });
    });
  }

  private followErrors(handler: AudioHandler): void {
    this.cancel('errorSubscription');
    if (this.isClosed) return;
    this.errorSubscription = handler.errorStream.subscribe((error) => {
      void handler.customAction('handleError', { error }).catch(() => undefined);
      this.publish({ status: ActivePlayerStatus.error, error });
      // The track that failed was the last one playing: the playlist has ended on it.
      if (this.state.processingState === 'completed' && !this.endReached) this.endPlaylist();
    });
  }

  private checkEnd(position: number): void {
    const { repeatMode, duration, currentIndex, queue } = this.state;
    const at = Math.trunc(position);
    if (repeatMode !== 'off' || at !== Math.trunc(duration) || at <= endCheckMinimumMs) return;
    if (currentIndex + 1 !== queue.length) return;
    this.endPlaylist();
  }

  private endPlaylist(): void {
    this.endReached = true;
    this.cancel('itemSubscription');
    void this.resetToStart().catch(() => undefined);
  }

  private requireHandler(): AudioHandler {
    const handler = this.deps.holder.handler;
    if (!handler) throw new Error('No audio handler');
    return handler;
  }

  private cancel(
    name:
      | 'itemSubscription'
      | 'playingSubscription'
      | 'durationSubscription'
      | 'positionSubscription'
      | 'errorSubscription',
  ): void {
    this[name]?.unsubscribe();
    this[name] = undefined;
  }

  protected override onClose(): void {
    this.routeSubscription.unsubscribe();
    this.cancel('itemSubscription');
    this.cancel('playingSubscription');
    this.cancel('durationSubscription');
    this.cancel('positionSubscription');
    this.cancel('errorSubscription');
    this.artwork.leave();
  }
}
