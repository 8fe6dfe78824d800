import type { ReactNode } from 'react';
import { HistorySync, type HistoryLike } from './HistorySync';
import type { AddressOf, NavigationObserver, Navigator, RouteArgs, RouteBuilder } from './Navigator';
import { MissingRouteError } from './Navigator';
import { pageAddress, parsePageAddress, type PageAddress } from './pageAddress';

export interface StackEntry {
  readonly id: number;
  readonly name: string | undefined;
  readonly args: RouteArgs | undefined;
  readonly page: ReactNode;
  readonly onBack?: () => void;
}

/**
 * The page stack. Each route above the first has one session-history entry, so the browser's
 * back pops it and history follows the pops and pushes made here (see `HistorySync`). Each entry
 * has the address of the page on top, so a reload builds the same stack again and an address
 * opened from outside shows its page.
 */
export class PageStack implements Omit<Navigator, 'focusTopPage'> {
  private entries: readonly StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly history: HistorySync | undefined;
  private begun = false;

  constructor(
    private readonly build: RouteBuilder,
    private readonly observers: readonly NavigationObserver[],
    private readonly browser: HistoryLike | undefined,
    private readonly addressOf: AddressOf = pageAddress,
  ) {
    this.history =
      browser &&
      new HistorySync(
        browser,
        () => this.entries.length - 1,
        (depth) => this.addressesUpTo(depth),
      );
  }

  /** Shows the first page. */
  start(initialRoute: string): void {
    if (this.entries.length > 0) return;
    this.entries = [this.entryFor(initialRoute, undefined)];
    this.changed();
    for (const observer of this.observers) observer.didPush(initialRoute);
  }

  /**
   * Follows the session history until the returned function is called. The first time, takes over
   * the entry the app started on: after a reload, the pages it held come back above the first
   * page, as they were (no gate: they were opened before); an address the app was opened at, and
   * one typed or pasted into the address bar later, goes to `open`, which opens it as a tap would.
   */
  followHistory(open?: (address: PageAddress) => void): () => void {
    const { history, browser } = this;
    if (!history || !browser) return () => {};
    if (!this.begun) {
      this.begun = true;
      const start = history.begin();
      for (const address of start.restore) this.restore(address);
      history.follow();
      if (start.opened) this.openAddress(start.opened, open);
    }
    return browser.addPopListener((state) => this.onTraversal(state, open));
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push = (route: string, args?: RouteArgs): void => {
    this.add(this.entryFor(route, args));
  };

  pushUnnamed = (onBack: () => void): (() => void) => {
    const entry: StackEntry = { id: this.nextId++, name: undefined, args: undefined, page: null, onBack };
    this.add(entry);
    return () => {
      if (!this.entries.includes(entry)) return;
      this.remove(entry);
      this.history?.follow();
    };
  };

  canPop = (): boolean => this.entries.length > 1;

  pop = (): void => {
    if (this.popTop()) this.history?.follow();
  };

  /** The system back action (hardware button): pops, or answers false when nothing is left to pop. */
  systemBack = (): boolean => {
    if (!this.canPop()) return false;
    this.pop();
    return true;
  };

  private entryFor(route: string, args: RouteArgs | undefined): StackEntry {
    const page = this.build(route, args);
    if (page === undefined) throw new MissingRouteError(route);
    return { id: this.nextId++, name: route, args, page };
  }

  private add(entry: StackEntry, follow = true): void {
    this.entries = [...this.entries, entry];
    if (follow) this.history?.follow();
    this.changed();
    for (const observer of this.observers) observer.didPush(entry.name);
  }

  /** Puts back a page of a reloaded entry; one whose address names no page any more is left out. */
  private restore(address: string): void {
    const page = parsePageAddress(address);
    if (!page) return;
    try {
      this.add(this.entryFor(page.route, page.args), false);
    } catch (error) {
      if (!(error instanceof MissingRouteError)) throw error;
    }
  }

  /** Hands an address opened from outside to `open`, unless it is that of the page shown. */
  private openAddress(address: string, open: ((address: PageAddress) => void) | undefined): void {
    const page = parsePageAddress(address);
    const shown = this.addressesUpTo(this.entries.length - 1).findLast((page) => page !== null);
    if (page && address !== shown) open?.(page);
  }

  /** The stack up to this depth, the first page first: page addresses, null for a dialog or menu. */
  private addressesUpTo(depth: number): (string | null)[] {
    return this.entries
      .slice(0, depth + 1)
      .map((entry) => (entry.name === undefined ? null : this.addressOf(entry.name, entry.args)));
  }

  /** Pops the top entry without touching history; false when only the first page is left. */
  private popTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top || this.entries.length < 2) return false;
    this.remove(top);
    top.onBack?.();
    return true;
  }

  private remove(entry: StackEntry): void {
    const depth = this.entries.indexOf(entry);
    const wasTop = depth === this.entries.length - 1;
    if (!wasTop) this.history?.removedAt(depth);
    this.entries = this.entries.filter((e) => e !== entry);
    this.changed();
    if (wasTop) {
      const visible = this.entries[this.entries.length - 1];
      for (const observer of this.observers) observer.didPop(visible?.name);
    }
  }

  /**
   * The browser went back or forward: pop the pages it went back past, then follow the stack. At
   * an entry the browser made for an address, go back to where the stack stands and open it there.
   */
  private onTraversal(state: unknown, open: ((address: PageAddress) => void) | undefined): void {
    if (!this.history) return;
    const arrival = this.history.arrived(state);
    if ('opened' in arrival) {
      this.history.leave();
      this.openAddress(arrival.opened, open);
      return;
    }
    for (let back = arrival.back; back > 0 && this.popTop(); back -= 1);
    this.history.follow();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
