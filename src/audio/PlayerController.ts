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

/**
 * What the listener chose while a start was making its handler, before the handler was in use:
 * the start ends with these, the last of each kind counting.
 */
interface StartChoices {
  /** The item the start was pressed at. */
  readonly at: number;
  /** The item to play: a row tapped, a track chosen. */
  skipTo?: number;
  /** Play or pause. */
  playing?: boolean;
  speed?: number;
  repeatMode?: 'one' | 'none';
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
  /** The start under way, until its handler is in use. */
  private starting: StartChoices | undefined;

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
    // Chosen after Play was pressed: the start plays it.
    if (this.starting) this.starting.skipTo = index;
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

  /** Rejects without a handler, publishing nothing; during a start, the start plays. */
  async play(): Promise<void> {
    if (this.starting) {
      this.starting.playing = true;
      return;
    }
    await this.playHandler();
  }

  private async playHandler(): Promise<void> {
    const handler = this.requireHandler();
    const playing = handler.play();
    this.publish({ isPlaying: true });
    await playing;
  }

  async pause(): Promise<void> {
    if (this.starting) this.starting.playing = false;
    await this.pauseHandler();
  }

  private async pauseHandler(): Promise<void> {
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
    if (this.starting) this.starting.speed = speed;
    const setting = this.deps.holder.handler?.setSpeed(speed);
    this.publish({ speed });
    await setting;
  }

  /** During a start, the start moves there once its handler is made. */
  async skipToTrack(index: number): Promise<void> {
    if (this.starting) {
      this.starting.skipTo = index;
      return;
    }
    await this.deps.holder.handler?.skipToQueueItem(index);
  }

  async setRepeatMode(mode: 'one' | 'none'): Promise<void> {
    if (this.starting) this.starting.repeatMode = mode;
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
    const choices: StartChoices = { at: index };
    this.starting = choices;
    try {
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
      // A track chosen since the press is the one the start shows (and plays, below).
      const shown = choices.skipTo ?? index;
      const source = items[shown];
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
        currentIndex: shown,
        resumeAt: undefined,
        ...(from && { position: from.position, duration: from.duration, repeatMode: from.repeatMode }),
      });
      // The early handler is made by now (its code was in): the states that follow the placeholder are
      // published in this same run, so the page redraws for the whole start once.
      if (made) {
        if (!made.handler) this.publishCreationFailure();
        await this.beginPlayback(route, made.handler, choices, true);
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
      await this.startSequence(route, making, choices, !from);
    } finally {
      // Commands wait for a start only while it runs, also when it fails.
      if (this.starting === choices) this.starting = undefined;
    }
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

  private async startSequence(
    route: string,
    making: Promise<AudioHandler>,
    choices: StartChoices,
    playsAtOnce: boolean,
  ): Promise<void> {
    let created: AudioHandler | undefined;
    try {
      created = await making;
    } catch {
      this.publishCreationFailure();
    }
    await this.beginPlayback(route, created, choices, playsAtOnce);
  }

  private publishCreationFailure(): void {
    this.publish({
      status: ActivePlayerStatus.error,
      error: errorInfo('Error', handlerCreationFailedMessage),
    });
  }

  /**
   * Puts the new handler in use (stopping the one before, if any), follows it and plays. What the
   * listener chose while it was being made is applied first. A handler that plays from its making
   * (`playsAtOnce`) is not asked to play again: a pause that reached it meanwhile, from the
   * system's media controls, stays.
   */
  private async beginPlayback(
    route: string,
    created: AudioHandler | undefined,
    choices: StartChoices,
    playsAtOnce: boolean,
  ): Promise<void> {
    const { holder, log } = this.deps;
    const setting = holder.setHandler(created);
    // With nothing in use to stop first, the new handler is in place at once.
    if (holder.handler !== created) await setting;
    if (this.starting === choices) this.starting = undefined;
    this.nowPlaying.value = route;
    const handler = holder.handler;
    if (!handler) log.developer(noHandlerLogLine);
    if (handler) {
      this.followItem(handler);
      this.followTimes(handler);
      this.followErrors(handler);
      // Waited for only when there is a track to move to: otherwise the whole start stays one run.
      const skipping = this.applyChoices(handler, choices);
      if (skipping) await skipping;
    }
    // Without a handler this fails and the start ends here.
    if (!handler) await this.playHandler();
    if (choices.playing === false) await this.pauseHandler();
    else if (choices.playing === true || !playsAtOnce) await this.playHandler();
    this.followPlaying(handler);
    this.artwork.leave();
    await this.artwork.applyDefault();
    await this.artwork.watchHandler();
  }

  /**
   * The choices' states were published as they were made; the handler takes them now. Returns the
   * move to another track, when one was chosen.
   */
  private applyChoices(handler: AudioHandler, choices: StartChoices): Promise<void> | undefined {
    const quiet = () => undefined;
    if (choices.speed !== undefined) void handler.setSpeed(choices.speed).catch(quiet);
    if (choices.repeatMode !== undefined) void handler.setRepeatMode(choices.repeatMode).catch(quiet);
    if (choices.skipTo === undefined || choices.skipTo === choices.at) return undefined;
    return handler.skipToQueueItem(choices.skipTo).catch(quiet);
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
