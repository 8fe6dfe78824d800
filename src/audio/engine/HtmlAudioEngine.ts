import { BehaviorSubject, ReplaySubject } from 'rxjs';
import type { ProcessingState } from '../PlayerState';
import {
  EngineInterruptedError,
  EnginePlayerError,
  type AudioEngine,
  type EngineSource,
  type LoopMode,
  type PlaybackEvent,
} from './AudioEngine';
import { isHttpUrl } from '../networkUrl';
import type { AudioElementHost, ElementOwner } from './AudioElementHost';
import { LoadWatchdog, playbackStallTimeoutMs, sourceDataTimeoutMs } from './LoadWatchdog';
import { mediaErrorText } from './mediaErrorText';
import { PlayOrder } from './PlayOrder';
import { resolveSourceUrl } from './playlistOrder';

export { playbackStallTimeoutMs, sourceDataTimeoutMs, streamResumeLimit } from './LoadWatchdog';

export interface HtmlAudioEngineOptions {
  /** Base of bundled asset paths; the document's base URL when absent. */
  readonly baseUri?: string;
  /** Random source of shuffle orders. */
  readonly random?: () => number;
  /** Bound on waiting for a source's first audio data; `sourceDataTimeoutMs` when absent. */
  readonly dataTimeoutMs?: number;
  /** Bound on a stall after the source has played; `playbackStallTimeoutMs` when absent. */
  readonly stallTimeoutMs?: number;
}

interface PendingLoad {
  readonly index: number;
  resolve(): void;
  reject(error: Error): void;
}

/** Playlist engine over the shared audio element. */
export class HtmlAudioEngine implements AudioEngine {
  readonly currentIndex$ = new BehaviorSubject<number | undefined>(undefined);
  readonly sequence$ = new BehaviorSubject<readonly EngineSource[]>([]);
  readonly playbackEvent$: BehaviorSubject<PlaybackEvent>;
  readonly error$ = new ReplaySubject<EnginePlayerError>(1);
  readonly position$ = new BehaviorSubject<number>(0);
  readonly duration$ = new BehaviorSubject<number | undefined>(undefined);

  private readonly element: HTMLAudioElement;
  private readonly baseUri: string;
  private readonly playOrder: PlayOrder;
  private readonly watchdog: LoadWatchdog;
  private readonly owner: ElementOwner = { evicted: () => this.detach() };
  private readonly listeners: [string, () => void][];

  /** Playlist index of the current source. */
  private current: number | undefined;
  private wanted = false;
  private state: ProcessingState = 'idle';
  private speed = 1;
  private pending: PendingLoad | undefined;
  private released = false;
  /** Play was wanted when a source failed: a new playlist that loads plays on. */
  private resumeOnLoad = false;
  /** The element's src as it read right after this engine set it. */
  private loadedUrl: string | undefined;
  /** Counts loads, so that a late timer or failure of an earlier load changes nothing. */
  private loads = 0;
  /** The current source has produced audio data. */
  private hasData = false;
  /** The current source has failed; playing it again loads it again. */
  private failed = false;
  /** Sources that failed one after the other with no audio data in between. */
  private failuresInRow = 0;

  constructor(
    private readonly host: AudioElementHost,
    options: HtmlAudioEngineOptions = {},
  ) {
    this.element = host.element;
    this.baseUri = options.baseUri ?? document.baseURI;
    this.playOrder = new PlayOrder(options.random ?? Math.random);
    this.watchdog = new LoadWatchdog(
      options.dataTimeoutMs ?? sourceDataTimeoutMs,
      options.stallTimeoutMs ?? playbackStallTimeoutMs,
      (reason) => {
        this.clearElement();
        this.fail(new EnginePlayerError(2, reason, this.current));
      },
    );
    this.playbackEvent$ = new BehaviorSubject(this.snapshot());
    host.claim(this.owner);
    this.element.pause();
    this.element.preload = 'auto';
    const listeners: [string, () => void][] = [
      ['loadedmetadata', () => this.onMetadata()],
      ['loadeddata', () => this.onData()],
      ['durationchange', () => this.onDuration()],
      [
        'canplay',
        () => {
          this.onDuration();
          this.setState(this.wanted && this.element.paused ? 'buffering' : 'ready');
        },
      ],
      [
        'playing',
        () => {
          this.onDuration();
          this.setState('ready');
          this.armStallTimer();
        },
      ],
      ['waiting', () => this.setState('buffering')],
      ['pause', () => this.emitEvent()],
      ['seeked', () => this.onSeeked()],
      ['ratechange', () => this.emitEvent()],
      [
        'timeupdate',
        () => {
          this.onDuration();
          this.noteProgress();
          this.position$.next(this.position);
        },
      ],
      ['ended', () => this.onEnded()],
      ['error', () => this.onError()],
    ];
    this.listeners = listeners.map(([type, listener]) => [type, this.ownEvent(listener)]);
    for (const [type, listener] of this.listeners) this.element.addEventListener(type, listener);
  }

  /** Element events count only while the element plays this engine's current source. */
  private ownEvent(listener: () => void): () => void {
    return () => {
      if (this.current !== undefined && this.element.src === this.loadedUrl) listener();
    };
  }

  get playing(): boolean {
    return this.wanted;
  }

  get position(): number {
    if (!this.active || this.current === undefined) return 0;
    const seconds = this.element.currentTime;
    return Number.isFinite(seconds) ? seconds * 1000 : 0;
  }

  get duration(): number | undefined {
    return this.duration$.value;
  }

  get currentIndex(): number | undefined {
    return this.playOrder.positionOf(this.current);
  }

  get shuffleEnabled(): boolean {
    return this.playOrder.shuffleEnabled;
  }

  get shuffleOrder(): readonly number[] {
    return this.playOrder.shuffleOrder;
  }

  async setPlaylist(sources: readonly EngineSource[], initialIndex: number, preload: boolean): Promise<void> {
    if (!this.active) throw new EngineInterruptedError('The engine has been released');
    this.playOrder.replace(sources);
    this.publishSequence();
    if (this.playOrder.length === 0) {
      this.unload();
      return;
    }
    if (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= this.playOrder.length) {
      this.unload();
      throw new RangeError(`No source at index ${initialIndex}`);
    }
    if (this.resumeOnLoad) this.wanted = true;
    this.resumeOnLoad = false;
    const loaded = this.load(initialIndex);
    if (preload) await loaded;
    else loaded.catch(() => undefined);
  }

  async addSource(source: EngineSource): Promise<void> {
    if (!this.active) return;
    this.playOrder.add(source);
    this.publishSequence();
    this.emitEvent();
  }

  async removeSourceAt(index: number): Promise<void> {
    if (!this.active || index < 0 || index >= this.playOrder.length) return;
    this.playOrder.removeAt(index);
    const current = this.current;
    if (current !== undefined && current > index) this.current = current - 1;
    this.publishSequence();
    if (current === index) {
      if (this.playOrder.length === 0) this.unload();
      else this.load(Math.min(index, this.playOrder.length - 1)).catch(() => undefined);
      return;
    }
    this.currentIndex$.next(this.currentIndex);
    this.emitEvent();
  }

  async play(): Promise<void> {
    if (!this.active) return;
    this.resumeOnLoad = false;
    this.wanted = true;
    if (this.failed && this.current !== undefined) {
      // Try the failed source once more rather than claim to play a silent element.
      this.load(this.current).catch(() => undefined);
      return;
    }
    this.armDataTimer();
    this.armStallTimer();
    if (this.state === 'completed') {
      this.element.currentTime = 0;
      this.state = 'ready';
    }
    this.emitEvent();
    await this.startElement();
  }

  async pause(): Promise<void> {
    if (!this.active) return;
    this.resumeOnLoad = false;
    this.wanted = false;
    this.watchdog.disarm();
    this.element.pause();
    this.emitEvent();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (!this.active) return;
    if (index !== undefined && index !== this.current) {
      if (index < 0 || index >= this.playOrder.length) return;
      this.load(index).catch(() => undefined);
    } else if (this.current === undefined) {
      return;
    }
    // Before the metadata is in, this sets where the new source starts.
    this.element.currentTime = Math.max(0, position) / 1000;
    if (this.state === 'completed') this.state = 'ready';
    this.position$.next(Math.max(0, position));
    this.emitEvent();
  }

  async seekToNext(): Promise<void> {
    await this.step(1);
  }

  async seekToPrevious(): Promise<void> {
    await this.step(-1);
  }

  async stop(): Promise<void> {
    if (!this.active) return;
    this.resumeOnLoad = false;
    this.wanted = false;
    this.watchdog.disarm();
    this.element.pause();
    this.state = 'idle';
    this.emitEvent();
  }

  async setSpeed(speed: number): Promise<void> {
    if (!this.active || !(speed > 0)) return;
    this.speed = speed;
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    this.emitEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (!this.active) return;
    this.playOrder.loopMode = mode;
    this.emitEvent();
  }

  async setShuffleEnabled(enabled: boolean): Promise<void> {
    if (!this.active || !this.playOrder.setShuffleEnabled(enabled)) return;
    this.publishSequence();
    this.currentIndex$.next(this.currentIndex);
    this.emitEvent();
  }

  async shuffle(): Promise<void> {
    if (!this.active) return;
    this.playOrder.reshuffle();
    if (!this.playOrder.shuffleEnabled) return;
    this.publishSequence();
    this.currentIndex$.next(this.currentIndex);
    this.emitEvent();
  }

  async dispose(): Promise<void> {
    if (this.released) return;
    const owned = this.host.owns(this.owner);
    this.detach();
    if (owned) {
      this.element.pause();
      this.element.removeAttribute('src');
      this.element.load();
    }
    this.host.release(this.owner);
    for (const subject of [
      this.currentIndex$,
      this.sequence$,
      this.playbackEvent$,
      this.position$,
      this.duration$,
    ])
      subject.complete();
    this.error$.complete();
  }

  private get active(): boolean {
    return !this.released && this.host.owns(this.owner);
  }

  /** Stops listening to the element; once another engine has claimed it, this one is inert. */
  private detach(): void {
    if (this.released) return;
    this.released = true;
    this.wanted = false;
    this.watchdog.disarm();
    for (const [type, listener] of this.listeners) this.element.removeEventListener(type, listener);
    this.pending?.reject(new EngineInterruptedError('The engine has been released'));
    this.pending = undefined;
  }

  /**
   * Points the element at a source; the element's src is set before this returns. A source whose
   * address cannot be played fails as an unplayable file does, once this has returned, without
   * a request.
   */
  private load(index: number, resumeAt?: number): Promise<void> {
    const source = this.playOrder.source(index);
    if (!source) return Promise.reject(new RangeError(`No source at index ${index}`));
    this.pending?.reject(new EngineInterruptedError('A newer load replaced this one'));
    const loaded = new Promise<void>((resolve, reject) => {
      this.pending = { index, resolve, reject };
    });
    const load = ++this.loads;
    this.watchdog.disarm();
    this.hasData = false;
    this.failed = false;
    if (resumeAt === undefined) this.watchdog.newSource();
    this.current = index;
    this.state = 'loading';
    if (resumeAt === undefined) this.duration$.next(undefined);
    const url = playableUrl(source.uri, this.baseUri);
    if (url === undefined) {
      this.clearElement();
    } else {
      this.element.src = url;
      this.loadedUrl = this.element.src;
      this.element.defaultPlaybackRate = this.speed;
      this.element.playbackRate = this.speed;
      // Before the metadata is in, this sets where the source starts: its request starts there.
      if (resumeAt !== undefined) this.element.currentTime = resumeAt / 1000;
    }
    this.position$.next(resumeAt ?? 0);
    this.currentIndex$.next(this.currentIndex);
    this.emitEvent();
    if (url === undefined) {
      void Promise.resolve().then(() => {
        if (load === this.loads && !this.released)
          this.fail(new EnginePlayerError(4, `"${source.uri}" is not a playable address`, index));
      });
    } else if (this.wanted) {
      this.armDataTimer();
      void this.startElement();
    }
    return loaded;
  }

  /** Takes the source off the element, which ends any request still running for it. */
  private clearElement(): void {
    this.loadedUrl = undefined;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }

  /** Starts the bound on the current source's first audio data, while playback is wanted. */
  private armDataTimer(): void {
    if (this.watchdog.watchingData || this.hasData || this.failed || !this.wanted) return;
    if (this.current === undefined || this.loadedUrl === undefined) return;
    const load = this.loads;
    this.watchdog.watchData(() => load === this.loads && this.active && !this.hasData);
  }

  /**
   * Starts, or starts afresh, the bound on a stall of a source that has played, while playback
   * is wanted. When it runs out the source's request ends and it fails as a stalled start does.
   */
  private armStallTimer(): void {
    this.watchdog.stopStall();
    if (!this.hasData || this.failed || !this.wanted || this.state === 'completed') return;
    if (this.current === undefined || this.loadedUrl === undefined) return;
    const load = this.loads;
    this.watchdog.watchStall(
      this.element.currentTime,
      () => load === this.loads && this.active && this.wanted,
    );
  }

  /** A position that moved is progress: the stall bound starts afresh. */
  private noteProgress(): void {
    if (this.watchdog.movedFrom(this.element.currentTime)) this.armStallTimer();
  }

  private unload(): void {
    this.pending?.reject(new EngineInterruptedError('The playlist was replaced'));
    this.pending = undefined;
    this.watchdog.disarm();
    this.failed = false;
    this.current = undefined;
    this.loadedUrl = undefined;
    this.wanted = false;
    this.state = 'idle';
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.duration$.next(undefined);
    this.position$.next(0);
    this.currentIndex$.next(undefined);
    this.emitEvent();
  }

  private async startElement(): Promise<void> {
    if (this.current === undefined) return;
    try {
      await this.element.play();
    } catch (error) {
      // A newer load or a pause interrupts play(); only a refusal by the browser ends the wish to play.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && this.active) {
        this.wanted = false;
        this.emitEvent();
      }
    }
  }

  private async step(direction: 1 | -1): Promise<void> {
    if (!this.active) return;
    const index = this.playOrder.neighbourOf(this.current, direction);
    if (index === undefined) return;
    if (index === this.current) {
      this.element.currentTime = 0;
      if (this.state === 'completed') this.state = 'ready';
      this.position$.next(0);
      this.emitEvent();
      if (this.wanted) void this.startElement();
    } else {
      this.load(index).catch(() => undefined);
    }
  }

  private onMetadata(): void {
    this.onDuration();
    const pending = this.pending;
    if (pending && pending.index === this.current) {
      this.pending = undefined;
      pending.resolve();
    }
    if (this.state === 'loading') this.setState(this.wanted ? 'buffering' : 'ready');
  }

  private onData(): void {
    this.hasData = true;
    this.failuresInRow = 0;
    this.onDuration();
    this.watchdog.dataArrived();
    if (!this.element.paused) this.armStallTimer();
  }

  /**
   * Reads the element's duration: unknown until it is finite and above zero. WebKit's media stack
   * can report 0 with the metadata and the real length a moment later without another
   * durationchange, so this runs on the events that follow as well.
   */
  private onDuration(): void {
    const seconds = this.element.duration;
    const duration = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined;
    if (duration !== this.duration$.value) this.duration$.next(duration);
  }

  private onSeeked(): void {
    this.position$.next(this.position);
    this.emitEvent();
  }

  private onEnded(): void {
    this.watchdog.disarm();
    const duration = this.duration ?? this.position;
    this.position$.next(duration);
    const index = this.playOrder.neighbourOf(this.current, 1);
    if (index === undefined) {
      this.wanted = false;
      this.setState('completed');
      return;
    }
    if (index === this.current) {
      this.element.currentTime = 0;
      this.position$.next(0);
      this.emitEvent();
      void this.startElement();
    } else {
      // Set synchronously inside the event so a page in the background keeps playing.
      this.load(index).catch(() => undefined);
    }
  }

  private onError(): void {
    const mediaError = this.element.error;
    if (!mediaError || this.current === undefined) return;
    const code = mediaError.code;
    // A connection lost after the source has played, or a load again of it that failed before
    // its data came: load it again from where it stood.
    const resumeAt = this.watchdog.resumeAfter(code, this.hasData, this.position);
    if (resumeAt !== undefined) {
      this.load(this.current, resumeAt).catch(() => undefined);
      return;
    }
    this.fail(new EnginePlayerError(code, mediaErrorText(mediaError), this.current));
  }

  /**
   * The current source cannot be played: the error is reported, and while playback is wanted it
   * goes on with the next source of the order, as at the end of a source. Past the last one (or
   * once every source has failed in a row) playback stops: completed at the end of the order,
   * idle on the failed source otherwise.
   */
  private fail(error: EnginePlayerError): void {
    const pending = this.pending;
    this.pending = undefined;
    this.watchdog.disarm();
    this.failed = true;
    this.failuresInRow++;
    const wanted = this.wanted;
    const position = this.currentIndex;
    const loop = this.playOrder.loopMode === 'all' ? 'all' : 'off';
    const next =
      wanted && this.failuresInRow < this.playOrder.length
        ? this.playOrder.neighbourOf(this.current, 1, loop)
        : undefined;
    this.resumeOnLoad = next === undefined && (this.resumeOnLoad || wanted);
    this.wanted = false;
    // A play() still waiting on the source leaves the element unpaused, though nothing plays.
    if (this.active) this.element.pause();
    this.state = wanted && next === undefined && position !== undefined ? 'completed' : 'idle';
    this.emitEvent();
    if (next === undefined) {
      pending?.reject(error);
      this.error$.next(error);
      return;
    }
    // The load waited for has been replaced by the next source's.
    pending?.reject(new EngineInterruptedError('Playback moved on past a source that failed'));
    const load = this.loads;
    this.error$.next(error);
    // Whoever heard of the error may have given a command meanwhile: that one counts.
    if (!this.active || load !== this.loads) return;
    this.wanted = true;
    this.load(next).catch(() => undefined);
  }

  private setState(state: ProcessingState): void {
    this.state = state;
    this.emitEvent();
  }

  private bufferedPosition(): number {
    const ranges = this.element.buffered;
    const now = this.element.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= now && now <= ranges.end(i)) return ranges.end(i) * 1000;
    }
    return 0;
  }

  private snapshot(): PlaybackEvent {
    const hasSource = this.current !== undefined && this.element !== undefined;
    return Object.freeze({
      processingState: this.state,
      playing: this.wanted,
      position: hasSource ? this.position : 0,
      bufferedPosition: hasSource ? this.bufferedPosition() : 0,
      speed: this.speed,
      loopMode: this.playOrder.loopMode,
      shuffleEnabled: this.playOrder.shuffleEnabled,
      currentIndex: this.currentIndex,
    });
  }

  /** Sends the playback state; one that changes nothing (a play while playing) is not sent again. */
  private emitEvent(): void {
    if (this.released) return;
    const next = this.snapshot();
    if (samePlaybackEvent(this.playbackEvent$.value, next)) return;
    this.playbackEvent$.next(next);
  }

  private publishSequence(): void {
    this.sequence$.next(this.playOrder.sequence());
  }
}

function samePlaybackEvent(a: PlaybackEvent, b: PlaybackEvent): boolean {
  return (
    a.processingState === b.processingState &&
    a.playing === b.playing &&
    a.position === b.position &&
    a.bufferedPosition === b.bufferedPosition &&
    a.speed === b.speed &&
    a.loopMode === b.loopMode &&
    a.shuffleEnabled === b.shuffleEnabled &&
    a.currentIndex === b.currentIndex
  );
}

/** The address the element loads for a source, or undefined when it cannot be played. */
function playableUrl(uri: string, baseUri: string): string | undefined {
  if (!uri.startsWith('asset:///') && !isHttpUrl(uri)) return undefined;
  return resolveSourceUrl(uri, baseUri);
}
