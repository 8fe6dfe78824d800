import { BehaviorSubject, type Observable, distinctUntilChanged, map } from 'rxjs';

/**
 * Base of every controller that publishes immutable state snapshots. `publish(patch)` copies the
 * current snapshot with some fields replaced and drops the result when it equals the current one.
 * After `close()` nothing is published any more.
 */
export abstract class StateController<S extends object> {
  private readonly subject: BehaviorSubject<S>;
  private closed = false;
  private publishedOnce = false;

  protected constructor(initial: S) {
    this.subject = new BehaviorSubject(initial);
  }

  get state(): S {
    return this.subject.value;
  }

  /** The snapshot stream: replays the current snapshot to a new subscriber. */
  get stream(): Observable<S> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Stream of one field (or derived value); repeats are removed with `equals`. */
  select<T>(selector: (state: S) => T, equals: (a: T, b: T) => boolean = Object.is): Observable<T> {
    return this.subject.pipe(map(selector), distinctUntilChanged(equals));
  }

  /** Equality of two snapshots; subclasses with special rules override it. */
  protected equals(a: S, b: S): boolean {
    const keys = Object.keys(a) as (keyof S)[];
    return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
  }

  protected publish(patch: Partial<S>): void {
    if (this.closed) return;
    const next = { ...this.subject.value, ...patch };
    if (this.publishedOnce && this.equals(this.subject.value, next)) return;
    this.publishedOnce = true;
    this.subject.next(Object.freeze(next));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
    this.subject.complete();
  }

  /** Cancels what the controller subscribed to; called once by `close`. */
  protected onClose(): void {}
}
