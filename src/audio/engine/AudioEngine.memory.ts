import { BehaviorSubject, ReplaySubject } from 'rxjs';
import {
  EngineInterruptedError,
  EnginePlayerError,
  type AudioEngine,
  type EngineSource,
  type LoopMode,
  type PlaybackEvent,
} from './AudioEngine';

/**
 * Engine driven by a test: commands are recorded in `calls` and change the engine's flags; what a
 * real engine would report on its own (current index, errors, positions) the test sends with
 * `reportIndex`, `reportError`, `reportEvent` and the `position` / `duration` fields. With
 * `holdLoads` a playlist load waits, like one whose server does not answer, until `finishLoad`, or
 * until a command loads another source or the engine is released (it is then interrupted).
 */
export class MemoryAudioEngine implements AudioEngine {
  readonly currentIndex$ = new BehaviorSubject<number | undefined>(undefined);
  readonly sequence$ = new BehaviorSubject<readonly EngineSource[]>([]);
  readonly playbackEvent$ = new BehaviorSubject<PlaybackEvent>({
    processingState: 'idle',
    playing: false,
    position: 0,
    bufferedPosition: 0,
    speed: 1,
    loopMode: 'off',
    shuffleEnabled: false,
    currentIndex: undefined,
  });
  readonly error$ = new ReplaySubject<EnginePlayerError>(1);
  readonly position$ = new BehaviorSubject<number>(0);
  readonly duration$ = new BehaviorSubject<number | undefined>(undefined);

  /** Every command, in order, as text ("play", "seek 0 at 2", "setPlaylist from 1" …). */
  readonly calls: string[] = [];
  sources: EngineSource[] = [];
  playing = false;
  position = 0;
  duration: number | undefined;
  shuffleEnabled = false;
  shuffleOrder: readonly number[] = [];
  /** The order `shuffle()` installs next. */
  nextShuffleOrder: readonly number[] | undefined;
  loopMode: LoopMode = 'off';
  speed = 1;
  disposed = false;
  /** Decides whether loading the playlist at an index fails. */
  loadFails: (index: number) => boolean = () => false;
  holdLoads = false;
  private heldLoad: { resolve(): void; reject(error: Error): void } | undefined;

  get currentIndex(): number | undefined {
    return this.currentIndex$.value;
  }

  async setPlaylist(sources: readonly EngineSource[], initialIndex: number): Promise<void> {
    this.calls.push(`setPlaylist from ${initialIndex}`);
    this.sources = [...sources];
    this.shuffleOrder = sources.map((_, i) => i);
    this.interruptLoad();
    if (this.loadFails(initialIndex)) throw new EnginePlayerError(4, 'not loadable', initialIndex);
    if (this.holdLoads)
      await new Promise<void>((resolve, reject) => {
        this.heldLoad = { resolve, reject };
      });
  }

  /** Ends a held load: it has loaded, or it fails and the failure is reported as a real engine does. */
  finishLoad(outcome: 'loaded' | 'failed' = 'loaded'): void {
    const held = this.heldLoad;
    this.heldLoad = undefined;
    if (outcome === 'loaded') {
      held?.resolve();
      return;
    }
    const error = new EnginePlayerError(2, 'no data', this.currentIndex);
    held?.reject(error);
    this.error$.next(error);
  }

  private interruptLoad(): void {
    this.heldLoad?.reject(new EngineInterruptedError('interrupted'));
    this.heldLoad = undefined;
  }

  async addSource(source: EngineSource): Promise<void> {
    this.calls.push(`addSource ${source.uri}`);
    this.sources.push(source);
  }

  async removeSourceAt(index: number): Promise<void> {
    this.calls.push(`removeSourceAt ${index}`);
    this.sources.splice(index, 1);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
  }

  async seek(position: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek ${position}` : `seek ${position} at ${index}`);
    if (index !== undefined) this.interruptLoad();
    this.position = position;
  }

  async seekToNext(): Promise<void> {
    this.calls.push('seekToNext');
    this.interruptLoad();
  }

  async seekToPrevious(): Promise<void> {
    this.calls.push('seekToPrevious');
    this.interruptLoad();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = false;
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed ${speed}`);
    this.speed = speed;
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`setLoopMode ${mode}`);
    this.loopMode = mode;
  }

  async setShuffleEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setShuffleEnabled ${enabled}`);
    this.shuffleEnabled = enabled;
  }

  async shuffle(): Promise<void> {
    this.calls.push('shuffle');
    if (this.nextShuffleOrder) this.shuffleOrder = this.nextShuffleOrder;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.interruptLoad();
  }

  reportIndex(index: number | undefined): void {
    this.currentIndex$.next(index);
  }

  reportError(message = 'decode failed'): void {
    this.error$.next(new EnginePlayerError(3, message, this.currentIndex));
  }

  reportEvent(patch: Partial<PlaybackEvent>): void {
    this.playbackEvent$.next({ ...this.playbackEvent$.value, ...patch });
  }

  /** Sends the effective order as a real engine would after a shuffle change. */
  reportSequence(order: readonly number[]): void {
    this.sequence$.next(order.map((i) => this.sources[i] as EngineSource));
  }
}
