/** The browser's session history, as far as the page stack needs it. */
export interface HistoryLike {
  /** The state object of the current entry. */
  readonly state: unknown;
  /** The current entry's page address: its URL's fragment ("#/about"), '' when it has none. */
  readonly address: string;
  /** Adds an entry after the current one, with this state and page address. */
  pushState(data: unknown, address: string): void;
  /** Gives the current entry this state and page address. */
  replaceState(data: unknown, address: string): void;
  go(delta: number): void;
  /** Calls `listener` with the state of the entry each traversal arrives at. */
  addPopListener(listener: (state: unknown) => void): () => void;
}

export const browserHistory: HistoryLike = {
  get state() {
    return window.history.state as unknown;
  },
  get address() {
    return window.location.hash;
  },
  pushState: (data, address) => window.history.pushState(data, '', address),
  replaceState: (data, address) => window.history.replaceState(data, '', address),
  go: (delta) => window.history.go(delta),
  addPopListener(listener) {
    const onPop = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
};

/** What an entry made by the app carries. */
interface EntryState {
  /** Where the entry stands: the first page's entry is `base`, each one above it one more. */
  readonly pageIndex: number;
  readonly base?: number;
  /**
   * The stack when the entry was made, the first page first: each page's address, null for a
   * dialog or menu.
   */
  readonly pages?: readonly (string | null)[];
}

function isIndex(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** The entry's state when the app made it (an older build's entries carry only their index). */
function ownState(state: unknown): EntryState | undefined {
  const { pageIndex, base, pages } = (state ?? {}) as Record<string, unknown>;
  if (!isIndex(pageIndex)) return undefined;
  const ownBase = isIndex(base) && base <= pageIndex ? base : undefined;
  const ownPages =
    Array.isArray(pages) && pages.every((page) => typeof page === 'string' || page === null)
      ? (pages as (string | null)[])
      : undefined;
  return { pageIndex, base: ownBase, pages: ownPages };
}

/** Where a traversal arrived. */
export type Arrival =
  /** At an entry of the app's: the user went back past this many pages (0 for a Forward). */
  | { readonly back: number }
  /** At an entry the browser made for an address typed or pasted into the address bar. */
  | { readonly opened: string };

/** What the entry the app starts on asks for. */
export interface Start {
  /** A reload: the addresses of the pages the stack held above the first one. */
  readonly restore: readonly string[];
  /** The app was opened at a page's address (shared, pasted, bookmarked), not the first page's. */
  readonly opened: string | undefined;
}

/**
 * Keeps the session history in step with the page stack: the first page has the entry the app
 * was started on, each route above it one entry of its own, numbered by its place in the stack,
 * with the address of the page on top and the addresses of all the stack's pages (so a reload
 * builds the stack anew). Each traversal says by the entry it lands on where the browser now is,
 * so a Back of the browser is told from a Forward: Back pops the pages it went past; Forward is
 * undone, because the pages it would lead to are gone. Traversals are asynchronous: while one the
 * stack asked for is under way, history changes wait for it.
 */
export class HistorySync {
  /** The number of the entry the first page stands on. */
  private base = 0;
  /** Where the current entry stands, counted from the first page's entry. */
  private at = 0;
  /** A traversal asked for by `follow` has not arrived yet. */
  private traversing = false;
  /** The entries up to this depth match the stack; those above it are made again by `follow`. */
  private intact = Infinity;

  constructor(
    private readonly history: HistoryLike,
    /** How many entries above the first page the stack holds now. */
    private readonly depth: () => number,
    /** The stack up to this depth, the first page first: page addresses, null for a dialog or menu. */
    private readonly addresses: (depth: number) => readonly (string | null)[],
  ) {}

  /**
   * Takes over the entry the app starts on, once, before anything else: a reload of one of the
   * app's entries gives the pages to build again above the first page (then call `follow`); an
   * entry of the app's older builds becomes the first page's; any other entry becomes the first
   * page's too, and its address, when it names another page, is the one the app was opened at.
   */
  begin(): Start {
    const own = ownState(this.history.state);
    if (own?.pages && own.base !== undefined) {
      this.base = own.base;
      this.at = own.pageIndex - own.base;
      // Dialogs and menus are gone with the old document: the entries above the first one that
      // stood for one no longer match the stack, and are made again.
      const firstGone = own.pages.indexOf(null);
      if (firstGone >= 0) this.intact = firstGone - 1;
      const pages = own.pages.filter((page) => page !== null);
      return { restore: pages.slice(1), opened: undefined };
    }
    const opened = own ? undefined : this.history.address;
    this.base = own?.pageIndex ?? 0;
    this.at = 0;
    this.history.replaceState(this.stateAt(0), this.addressAt(0));
    const first = this.addressAt(0);
    return { restore: [], opened: opened && opened !== '#' && opened !== first ? opened : undefined };
  }

  /**
   * Brings history to the stack's depth: goes back to the last entry that still matches the
   * stack, then pushes the entries it lacks.
   */
  follow(): void {
    if (this.traversing) return;
    const depth = this.depth();
    const keep = Math.min(depth, this.intact);
    if (this.at > keep) {
      this.traversing = true;
      this.history.go(keep - this.at);
      return;
    }
    while (this.at < depth) {
      this.at += 1;
      this.history.pushState(this.stateAt(this.at), this.addressAt(this.at));
    }
    this.intact = Infinity;
  }

  /** An entry of the stack below the top, at this depth, went away: the entries from there on are made again. */
  removedAt(depth: number): void {
    this.intact = Math.min(this.intact, depth - 1);
  }

  /**
   * A traversal arrived at the entry with this state. At one of the app's entries, answers how
   * many pages the user went back past (0 for a traversal the stack asked for and for a Forward);
   * then call `follow`. At an entry the browser made for an address, answers that address; then
   * call `leave`, and open the address's page as the app opens pages.
   */
  arrived(state: unknown): Arrival {
    const own = ownState(state);
    if (!own) return { opened: this.history.address };
    const position = Math.max(0, own.pageIndex - this.base);
    const asked = this.traversing;
    this.traversing = false;
    const back = asked ? 0 : Math.max(0, this.at - position);
    this.at = position;
    return { back };
  }

  /** Goes back from an entry the browser made to the app's entry it came from. */
  leave(): void {
    this.traversing = true;
    this.history.go(-1);
  }

  private stateAt(at: number): EntryState {
    return { pageIndex: this.base + at, base: this.base, pages: this.addresses(at) };
  }

  /** The address of the page on top of the stack up to this depth. */
  private addressAt(at: number): string {
    return this.addresses(at).findLast((page) => page !== null) ?? '';
  }
}
