import { BehaviorSubject, combineLatest, type Observable, type Subscription } from 'rxjs';
import type { NowPlayingRoute } from '../../core/ObservableValue';
import { StateController } from '../../core/StateController';
import type { LifecyclePort } from '../../platform/lifecycle';
import type { PreferencesPort } from '../../platform/preferences';
import type { AudioHandler, AudioHandlerHolder, HandlerRepeatMode } from '../AudioHandler';
import type { QueueItem } from '../model';
import type { RepeatMode } from '../PlayerState';
import { keptPlaybackKey, keptPlaybackText, readKeptPlayback, type KeptPlayback } from './keptPlayback';

/** A playlist as the now-playing bar needs it. */
export interface NowPlayingPlaylist {
  readonly route: string;
  readonly items: readonly QueueItem[];
}

/** What the now-playing bar shows. Times are in milliseconds. */
export interface NowPlayingState {
  /** The route of the playlist shown; undefined while nothing is shown. */
  readonly route: string | undefined;
  readonly item: QueueItem | undefined;
  readonly isPlaying: boolean;
  readonly duration: number;
  /** A displayable URL of the item's artwork, when it has one. */
  readonly artwork: string | undefined;
  /** What is shown is the playback kept from an earlier run, not continued yet. */
  readonly kept: boolean;
}

const nothing: NowPlayingState = Object.freeze({
  route: undefined,
  item: undefined,
  isPlaying: false,
  duration: 0,
  artwork: undefined,
  kept: false,
});

const repeatModes: Record<HandlerRepeatMode, RepeatMode> = {
  none: 'off',
  one: 'one',
  group: 'all',
  all: 'all',
};

export interface NowPlayingDeps {
  readonly nowPlaying: NowPlayingRoute;
  readonly holder: AudioHandlerHolder;
  /** The audio player activity of a route, or undefined for any other route. */
  readonly playlist: (route: string) => NowPlayingPlaylist | undefined;
  readonly preferences: PreferencesPort;
  readonly lifecycle: LifecyclePort;
  /** A displayable URL for an artwork file ("file:///" URI); undefined when it cannot be shown. */
  readonly artworkUrl: (fileUri: string) => Promise<string | undefined>;
  /** A displayable URL of an item's embedded picture, for kept playback (no handler attached one). */
  readonly pictureUrl?: (item: QueueItem) => Promise<string | undefined>;
  /** Continues the kept playback of a playlist where no page plays it (the bar's Play). */
  readonly playKept: (route: string) => Promise<void>;
  /** Fetches ahead what starting playback needs, once there is kept playback to continue. */
  readonly prepare?: () => void;
  /** How often the playback is kept while it plays. */
  readonly keepEveryMs?: number;
}

/** What the handler in use plays, as the bar follows it. */
interface Followed {
  readonly handler: AudioHandler;
  readonly playlist: NowPlayingPlaylist;
  index: number;
  speed: number;
  repeatMode: RepeatMode;
  completed: boolean;
  readonly subscriptions: Subscription[];
}

/**
 * The process-wide state of the now-playing bar: the playlist the handler plays (or, after a
 * restart, the playback kept from the run before), and keeping that playback in the preference
 * store for the next start: every few seconds while playing, on pause, on a track change and when
 * the app goes to the background or is left. The position has a stream of its own, so a position
 * update redraws only what draws the position.
 */
export class NowPlayingController extends StateController<NowPlayingState> {
  private readonly positions = new BehaviorSubject<number>(0);
  private followed: Followed | undefined;
  private keptPlayback: KeptPlayback | undefined;
  private continuing = false;
  /** The picture read for the kept track, until the handler attaches one of its own. */
  private keptPicture: { readonly id: string; readonly url: string } | undefined;
  /** Whether the position is above zero: a paused playback shows only part-way. */
  private partWay = false;
  private keepTimer: ReturnType<typeof setInterval> | undefined;
  private lastKept: string | undefined;
  /** The app is being left: what was kept stays as it is, whatever stops afterwards. */
  private leaving = false;
  private readonly subscription: Subscription;
  private readonly stopLifecycle: (() => void)[];

  constructor(private readonly deps: NowPlayingDeps) {
    super(nothing);
    this.subscription = combineLatest([deps.nowPlaying.stream, deps.holder.changes]).subscribe(
      ([route, handler]) => this.follow(route, handler),
    );
    this.stopLifecycle = [
      deps.lifecycle.onActiveChange((active) => {
        if (!active) this.keep();
      }),
      deps.lifecycle.onDetach(() => {
        this.keep();
        this.leaving = true;
      }),
    ];
  }

  /** The playback position shown, on its own stream. */
  get position$(): Observable<number> {
    return this.positions.asObservable();
  }

  /** Shown: a playlist plays, or is paused part-way (not at the very start, not at its end). */
  static shows(state: NowPlayingState): boolean {
    return state.route !== undefined && state.item !== undefined;
  }

  /** The playback kept from the run before, for a page of this route that has not played yet. */
  keptFor(route: string): KeptPlayback | undefined {
    return this.keptPlayback?.route === route ? this.keptPlayback : undefined;
  }

  /** Reads the playback kept by the run before; kept state that no longer fits is dropped quietly. */
  async restore(): Promise<void> {
    const text = await this.deps.preferences.getText(keptPlaybackKey).catch(() => undefined);
    if (this.followed || this.leaving || this.isClosed) return;
    const kept = readKeptPlayback(text, (route) => this.deps.playlist(route)?.items.map((item) => item.id));
    const item = kept && this.deps.playlist(kept.route)?.items[kept.index];
    if (!kept || !item) {
      if (text !== undefined) this.forget();
      return;
    }
    this.keptPlayback = kept;
    this.lastKept = text;
    this.positions.next(kept.position);
    this.publish({
      route: kept.route,
      item,
      isPlaying: false,
      duration: kept.duration,
      artwork: undefined,
      kept: true,
    });
    this.deps.prepare?.();
    void this.deps
      .pictureUrl?.(item)
      .catch(() => undefined)
      .then((url) => {
        if (!url) return;
        this.keptPicture = { id: item.id, url };
        if (this.state.item?.id === item.id && !this.state.item.artworkUri) this.publish({ artwork: url });
      });
  }

  play(): Promise<void> {
    if (this.followed) return this.followed.handler.play();
    const kept = this.keptPlayback;
    if (!kept || this.continuing) return Promise.resolve();
    // One start for a double tap: the second comes while the first makes its handler.
    this.continuing = true;
    return this.deps.playKept(kept.route).finally(() => (this.continuing = false));
  }

  async pause(): Promise<void> {
    await this.followed?.handler.pause();
  }

  // Following the handler

  private follow(route: string | undefined, handler: AudioHandler | undefined): void {
    const playlist = route === undefined ? undefined : this.deps.playlist(route);
    if (this.followed && this.followed.handler === handler && this.followed.playlist === playlist) return;
    const wasFollowing = this.followed !== undefined;
    this.unfollow();
    if (!handler || !playlist) {
      // Before any playback, between the stop of one handler and the start of the next, or after
      // a stop: nothing plays. Kept playback of the run before stays on show until a handler is in use.
      if (this.keptPlayback && !handler) return;
      this.keptPlayback = undefined;
      this.show(undefined);
      // A stop ends what there is to continue; a start that follows keeps its own playback.
      if (wasFollowing)
        setTimeout(() => {
          if (!this.followed && !this.keptPlayback) this.keep();
        }, 0);
      return;
    }
    this.keptPlayback = undefined;
    this.partWay = false;
    const followed: Followed = {
      handler,
      playlist,
      index: -1,
      speed: 1,
      repeatMode: 'off',
      completed: false,
      subscriptions: [],
    };
    this.followed = followed;
    followed.subscriptions.push(
      combineLatest([handler.currentItemStream, handler.playbackStateStream]).subscribe(
        ([item, snapshot]) => {
          const index = item ? playlist.items.findIndex((entry) => entry.id === item.id) : -1;
          const changedTrack = index !== followed.index;
          const changedPlaying = snapshot.playing !== this.state.isPlaying;
          const changedMode =
            snapshot.speed !== followed.speed || repeatModes[snapshot.repeatMode] !== followed.repeatMode;
          followed.index = index;
          followed.speed = snapshot.speed;
          followed.repeatMode = repeatModes[snapshot.repeatMode];
          followed.completed = snapshot.processingState === 'completed';
          this.show(index < 0 ? undefined : item, snapshot.playing);
          if (changedTrack || changedPlaying || changedMode) this.keep();
          if (snapshot.playing) this.keepWhilePlaying();
          else this.stopKeepTimer();
        },
      ),
      handler.engine.duration$.subscribe((duration) => this.publish({ duration: duration ?? 0 })),
      handler.engine.position$.subscribe((position) => {
        this.positions.next(position);
        if (position > 0 !== this.partWay) {
          this.partWay = position > 0;
          this.show(this.state.item, this.state.isPlaying);
        }
      }),
    );
  }

  private unfollow(): void {
    const followed = this.followed;
    if (!followed) return;
    for (const subscription of followed.subscriptions) subscription.unsubscribe();
    this.followed = undefined;
    this.stopKeepTimer();
  }

  /** Publishes the item on show; the bar goes when nothing plays and nothing is part-way. */
  private show(item: QueueItem | undefined, isPlaying = false): void {
    const followed = this.followed;
    const atStart = followed !== undefined && followed.index <= 0 && !this.partWay;
    const visible =
      item !== undefined && followed !== undefined && !followed.completed && (isPlaying || !atStart);
    if (!visible) {
      this.publish({ route: undefined, item: undefined, isPlaying: false, artwork: undefined, kept: false });
      return;
    }
    const shown = this.state.item;
    const artworkChanged = item.id !== shown?.id || item.artworkUri !== shown.artworkUri;
    this.publish({ route: followed.playlist.route, item, isPlaying, kept: false });
    if (artworkChanged) this.loadArtwork(item);
  }

  private loadArtwork(item: QueueItem): void {
    const uri = item.artworkUri;
    if (!uri) {
      // The kept track's own picture stays until the handler attaches one.
      const kept = this.keptPicture;
      this.publish({ artwork: kept?.id === item.id ? kept.url : undefined });
      return;
    }
    void this.deps
      .artworkUrl(uri)
      .catch(() => undefined)
      .then((url) => {
        if (this.state.item?.artworkUri === uri) this.publish({ artwork: url });
      });
  }

  // Keeping the playback for the next start

  private keepWhilePlaying(): void {
    if (this.keepTimer !== undefined) return;
    this.keepTimer = setInterval(() => this.keep(), this.deps.keepEveryMs ?? 5000);
  }

  private stopKeepTimer(): void {
    clearInterval(this.keepTimer);
    this.keepTimer = undefined;
  }

  /** Stores where the playback stands, or removes what is stored when nothing is part-way. */
  private keep(): void {
    if (this.leaving || this.keptPlayback) return;
    const followed = this.followed;
    const { item, duration } = this.state;
    if (!followed || !item || !NowPlayingController.shows(this.state)) {
      this.forget();
      return;
    }
    const text = keptPlaybackText({
      route: followed.playlist.route,
      index: followed.index,
      trackId: item.id,
      position: Math.round(this.positions.value),
      duration: Math.round(duration),
      speed: followed.speed,
      repeatMode: followed.repeatMode,
    });
    if (text === this.lastKept) return;
    this.lastKept = text;
    void this.deps.preferences.setText(keptPlaybackKey, text).catch(() => undefined);
  }

  private forget(): void {
    if (this.leaving || this.lastKept === '') return;
    this.lastKept = '';
    void this.deps.preferences.remove(keptPlaybackKey).catch(() => undefined);
  }

  protected override onClose(): void {
    this.subscription.unsubscribe();
    this.unfollow();
    for (const stop of this.stopLifecycle) stop();
  }
}
