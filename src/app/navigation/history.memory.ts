import type { HistoryLike } from './HistorySync';

interface Entry {
  readonly state: unknown;
  readonly address: string;
}

/**
 * Session history as a browser keeps it: a list of entries (state and address) and the current one.
 * Traversals the app asks for wait until the test delivers them (or the user traverses: they go
 * first).
 */
export class MemoryHistory implements HistoryLike {
  private entries: Entry[];
  index = 0;
  private queued: number[] = [];
  private listener: ((state: unknown) => void) | undefined;
  /**
   * `state`: that of the entry the app starts on (one the app made itself before a reload);
   * `address`: its address (the one the app was opened at).
   */
  constructor(state: unknown = null, address = '') {
    this.entries = [{ state, address }];
  }
  get length() {
    return this.entries.length;
  }
  get state() {
    return this.entries[this.index]!.state;
  }
  get address() {
    return this.entries[this.index]!.address;
  }
  pushState(state: unknown, address: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, address }];
    this.index += 1;
  }
  replaceState(state: unknown, address: string) {
    this.entries[this.index] = { state, address };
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
  /** The user types or pastes an address into the address bar: the browser adds an entry of its own. */
  visit(address: string) {
    this.deliver();
    this.entries = [...this.entries.slice(0, this.index + 1), { state: null, address }];
    this.index += 1;
    this.listener?.(null);
  }
  /** A reload: the same entries, the app starts anew on the current one. */
  reload(): MemoryHistory {
    this.deliver();
    const reloaded = new MemoryHistory();
    reloaded.entries = [...this.entries];
    reloaded.index = this.index;
    return reloaded;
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
