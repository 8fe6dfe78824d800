import { BehaviorSubject, type Observable, distinctUntilChanged, skip } from 'rxjs';

/** A shared value whose observers are told only when it changes. */
export class ObservableValue<T> {
  private readonly subject: BehaviorSubject<T>;

  constructor(
    initial: T,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {
    this.subject = new BehaviorSubject(initial);
  }

  get value(): T {
    return this.subject.value;
  }

  set value(next: T) {
    if (!this.equals(this.subject.value, next)) this.subject.next(next);
  }

  /** Current value first, then every change. */
  get stream(): Observable<T> {
    return this.subject.pipe(distinctUntilChanged(this.equals));
  }

  /** Only later changes. */
  get changes(): Observable<T> {
    return this.stream.pipe(skip(1));
  }
}

/**
 * Route of the audio player activity whose playlist the background handler holds; "stopped" after
 * playback was stopped, "" after the next page change; absent (undefined) at start.
 */
export class NowPlayingRoute extends ObservableValue<string | undefined> {
  constructor() {
    super(undefined);
  }
}
