import type { EngineSource, LoopMode } from './AudioEngine';
import { neighbour, randomPermutation } from './playlistOrder';

/**
 * The playlist's sources and the order they play in: as listed, or shuffled, with the loop mode
 * deciding what comes after the last and before the first. Indexes are playlist indexes unless
 * named positions (places in the order that plays).
 */
export class PlayOrder {
  loopMode: LoopMode = 'off';

  private list: EngineSource[] = [];
  private shuffled: number[] = [];
  private shuffleOn = false;

  constructor(private readonly random: () => number) {}

  get sources(): readonly EngineSource[] {
    return this.list;
  }

  get length(): number {
    return this.list.length;
  }

  get shuffleEnabled(): boolean {
    return this.shuffleOn;
  }

  /** The shuffled order, kept while shuffle is off. */
  get shuffleOrder(): readonly number[] {
    return this.shuffled;
  }

  source(index: number): EngineSource | undefined {
    return this.list[index];
  }

  /** A new playlist, with a new shuffled order. */
  replace(sources: readonly EngineSource[]): void {
    this.list = [...sources];
    this.reshuffle();
  }

  /** Adds a source at the end of the playlist and of the shuffled order. */
  add(source: EngineSource): void {
    this.list.push(source);
    this.shuffled.push(this.list.length - 1);
  }

  /** Takes the source at `index` out; the playlist indexes after it move down by one. */
  removeAt(index: number): void {
    this.list.splice(index, 1);
    this.shuffled = this.shuffled.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
  }

  /** Sets whether the shuffled order plays; false when that is already so. */
  setShuffleEnabled(enabled: boolean): boolean {
    if (this.shuffleOn === enabled) return false;
    this.shuffleOn = enabled;
    return true;
  }

  reshuffle(): void {
    this.shuffled = randomPermutation(this.list.length, this.random);
  }

  /** The playlist indexes in the order they play. */
  effective(): readonly number[] {
    return this.shuffleOn ? this.shuffled : this.list.map((_, i) => i);
  }

  /** The sources in the order they play. */
  sequence(): EngineSource[] {
    const sources = this.list;
    return this.effective().map((i) => sources[i] as EngineSource);
  }

  /** Where the source at `index` stands in the order that plays. */
  positionOf(index: number | undefined): number | undefined {
    if (index === undefined) return undefined;
    const position = this.effective().indexOf(index);
    return position < 0 ? undefined : position;
  }

  /**
   * The playlist index after (`direction` 1) or before (-1) the source at `index` in the order
   * that plays, under `loopMode` (this order's own when absent); undefined past the ends.
   */
  neighbourOf(index: number | undefined, direction: 1 | -1, loopMode = this.loopMode): number | undefined {
    const position = this.positionOf(index);
    if (position === undefined) return undefined;
    const order = this.effective();
    const next = neighbour(position, order.length, loopMode, direction);
    return next === undefined ? undefined : (order[next] as number);
  }
}
