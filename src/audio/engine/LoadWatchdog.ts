/**
 * How long a source may take, while playback is wanted, to produce its first audio data before it
 * counts as failed (milliseconds). A server that accepts the connection and never answers would
 * otherwise hold the playlist on that source for good.
 */
export const sourceDataTimeoutMs = 15_000;

/**
 * How long a source that has played may go without its position moving, while playback is
 * wanted, before it counts as failed (milliseconds): the same bound as a source's first data. A
 * connection held open or lost mid-stream would otherwise leave the element waiting without end.
 * The browser's own retries of a lost connection run inside this bound.
 */
export const playbackStallTimeoutMs = 15_000;

/**
 * How often a source whose connection failed after it had played is loaded again from where it
 * stood (a range request from that position), before it counts as failed.
 */
export const streamResumeLimit = 2;

/**
 * Bounds on a source's loading: its first audio data must come in time, a source that has
 * played must not stand still for long, and a lost connection is resumed from its position a
 * few times. The owner decides when each bound applies; `expired` hears when one runs out.
 */
export class LoadWatchdog {
  private dataTimer: ReturnType<typeof setTimeout> | undefined;
  /** Runs out when a source that has played stands still while playback is wanted. */
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  /** The position (seconds) at the last sign of progress. */
  private progressAt = 0;
  /** Loads of the current source again from its position after its connection failed. */
  private resumes = 0;
  /** Where the source stood when its connection first failed (milliseconds). */
  private resumePosition = 0;

  constructor(
    private readonly dataTimeoutMs: number,
    private readonly stallTimeoutMs: number,
    private readonly expired: (reason: string) => void,
  ) {}

  /**
   * Starts the bound on the first audio data, unless it runs already. `stillWaiting` says, when
   * it runs out, whether that still counts.
   */
  watchData(stillWaiting: () => boolean): void {
    if (this.dataTimer !== undefined) return;
    this.dataTimer = setTimeout(() => {
      this.dataTimer = undefined;
      if (!stillWaiting()) return;
      this.expired(`No audio data arrived within ${this.dataTimeoutMs / 1000} s`);
    }, this.dataTimeoutMs);
  }

  get watchingData(): boolean {
    return this.dataTimer !== undefined;
  }

  /** The first audio data came: its bound ends. */
  dataArrived(): void {
    if (this.dataTimer !== undefined) clearTimeout(this.dataTimer);
    this.dataTimer = undefined;
  }

  /** Ends the stall bound. */
  stopStall(): void {
    if (this.stallTimer !== undefined) clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
  }

  /**
   * Starts afresh the bound on a stall from position `at` (seconds). `stillStalled` says, when it
   * runs out, whether that still counts.
   */
  watchStall(at: number, stillStalled: () => boolean): void {
    this.stopStall();
    this.progressAt = at;
    this.stallTimer = setTimeout(() => {
      this.stallTimer = undefined;
      if (!stillStalled()) return;
      this.expired(`Playback stood still for ${this.stallTimeoutMs / 1000} s`);
    }, this.stallTimeoutMs);
  }

  /** Whether position `at` (seconds) moved since the stall bound last started. */
  movedFrom(at: number): boolean {
    return at !== this.progressAt;
  }

  disarm(): void {
    this.dataArrived();
    this.stopStall();
  }

  /** A source other than a resumed one loads: it has not been resumed yet. */
  newSource(): void {
    this.resumes = 0;
  }

  /**
   * Where to load the source again after a media error of `code`, or undefined when it counts as
   * failed. A connection lost after the source has played, or a load again of it that failed
   * before its data came, resumes from where it stood, up to `streamResumeLimit` times.
   * `position` (milliseconds) is where it stands now.
   */
  resumeAfter(code: number, hasData: boolean, position: number): number | undefined {
    const lost = (code === 2 && hasData) || (this.resumes > 0 && !hasData);
    if (!lost || this.resumes >= streamResumeLimit) return undefined;
    this.resumes++;
    this.resumePosition = hasData ? position : this.resumePosition;
    return this.resumePosition;
  }
}
