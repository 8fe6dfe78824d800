/** The browser's session history, as far as the page stack needs it. */
export interface HistoryLike {
  /** The state object of the current entry. */
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
  /** Calls `listener` with the state of the entry each traversal arrives at. */
  addPopListener(listener: (state: unknown) => void): () => void;
}

export const browserHistory: HistoryLike = {
  get state() {
    return window.history.state as unknown;
  },
  pushState: (data, unused) => window.history.pushState(data, unused),
  go: (delta) => window.history.go(delta),
  addPopListener(listener) {
    const onPop = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
};

/** Where an entry stands in the session history; entries we did not make count as 0. */
function entryIndex(state: unknown): number {
  const index = (state as { pageIndex?: unknown } | null)?.pageIndex;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : 0;
}

/**
 * Keeps the session history in step with the page stack: the first page has the entry the app
 * was started on, each route above it one entry of its own, numbered by its place in the stack.
 * Each traversal says by the entry it lands on where the browser now is, so a Back of the
 * browser is told from a Forward: Back pops the pages it went past; Forward is undone, because
 * the pages it would lead to are gone. Traversals are asynchronous: while one the stack asked
 * for is under way, history changes wait for it.
 */
export class HistorySync {
  /** The number of the entry the first page stands on (above 0 after a reload deep in the stack). */
  private readonly base: number;
  /** Where the current entry stands, counted from the first page's entry. */
  private at = 0;
  /** A traversal asked for by `follow` has not arrived yet. */
  private traversing = false;

  constructor(
    private readonly history: HistoryLike,
    /** How many entries above the first page the stack holds now. */
    private readonly depth: () => number,
  ) {
    this.base = entryIndex(history.state);
  }

  /** Brings history to the stack's depth: pushes the entries it lacks or goes back to it. */
  follow(): void {
    if (this.traversing) return;
    const depth = this.depth();
    while (this.at < depth) {
      this.at += 1;
      this.history.pushState({ pageIndex: this.base + this.at }, '');
    }
    if (this.at > depth) {
      this.traversing = true;
      this.history.go(depth - this.at);
    }
  }

  /**
   * A traversal arrived at the entry with this state. Answers how many pages the user went back
   * past (0 for a traversal the stack asked for and for a Forward); then call `follow`.
   */
  arrived(state: unknown): number {
    const position = Math.max(0, entryIndex(state) - this.base);
    const asked = this.traversing;
    this.traversing = false;
    const back = asked ? 0 : Math.max(0, this.at - position);
    this.at = position;
    return back;
  }
}
