import type { HistoryLike } from './HistorySync';

/**
 * Session history as a browser keeps it: a list of entries and the current one. Traversals the
 * app asks for wait until the test delivers them (or the user traverses: they go first).
 */
export class FakeHistory implements HistoryLike {
  private entries: unknown[];
  index = 0;
  private queued: number[] = [];
  private listener: ((state: unknown) => void) | undefined;
  /** `state`: that of the entry the app starts on (one the app made itself before a reload). */
  constructor(state: unknown = null) {
    this.entries = [state];
  }
  get length() {
    return this.entries.length;
  }
  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }
  go(delta: number) {
    this.queued.push(delta);
  }
  addPopListener(listener: (state: unknown) => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  /** The user presses the browser's Back (`-1`) or Forward (`1`) button, after what is under way. */
  user(delta: -1 | 1) {
    this.deliver();
    this.traverse(delta);
  }
  /** Traversals requested with go() arrive, one after the other. */
  deliver() {
    while (this.queued.length > 0) this.traverse(this.queued.shift()!);
  }
  private traverse(delta: number) {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.index = target;
    this.listener?.(this.state);
  }
}
