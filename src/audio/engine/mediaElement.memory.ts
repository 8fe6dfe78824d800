/**
 * Audio element driven by a test: the engine sets and clears its source and plays it; what the
 * browser would do on its own (metadata and data arriving, a media error) the test sends with
 * `answer` and `failWith`. `sources` records every address the element was pointed at.
 */
export class MemoryMediaElement extends EventTarget {
  /** Every value of src, in order: an address, or "" when the source was taken off. */
  readonly sources: string[] = [];
  paused = true;
  currentTime = 0;
  duration = Number.NaN;
  error: { code: number; message: string } | null = null;
  preload = '';
  playbackRate = 1;
  defaultPlaybackRate = 1;
  readonly buffered = { length: 0, start: () => 0, end: () => 0 };
  private source = '';

  constructor(private readonly base = 'http://app.test/') {
    super();
  }

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.source = new URL(value, this.base).href;
    this.restart();
  }

  hasAttribute(name: string): boolean {
    return name === 'src' && this.source !== '';
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.source = '';
  }

  /** Starts loading the current source again; without one, any request the element had ends. */
  load(): void {
    this.restart();
  }

  play(): Promise<void> {
    if (this.source === '') return Promise.reject(new DOMException('No source', 'NotSupportedError'));
    this.paused = false;
    this.fire('play');
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  /** The server answers: the metadata and the first audio data arrive. */
  answer(durationSeconds = 120): void {
    this.duration = durationSeconds;
    for (const type of ['durationchange', 'loadedmetadata', 'loadeddata', 'canplay']) this.fire(type);
    if (!this.paused) this.fire('playing');
  }

  /** The audio plays on by `seconds`. */
  progress(seconds: number): void {
    this.currentTime += seconds;
    this.fire('timeupdate');
  }

  failWith(code: number): void {
    this.error = { code, message: '' };
    this.fire('error');
  }

  /** The element as the engine's host takes it. */
  asAudioElement(): HTMLAudioElement {
    return this as unknown as HTMLAudioElement;
  }

  /** A new load stops what played, as the browser's load algorithm does. */
  private restart(): void {
    this.sources.push(this.source);
    this.paused = true;
    this.error = null;
    this.currentTime = 0;
    this.duration = Number.NaN;
  }

  private fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}
