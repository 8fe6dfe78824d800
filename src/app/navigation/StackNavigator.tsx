import {
  Component,
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { HistorySync, browserHistory, type HistoryLike } from './HistorySync';
import { focusFirstControl } from './pageFocus';
import { pageAddress, parsePageAddress, type PageAddress } from './pageAddress';

/** Told of every change of the page stack. */
export interface NavigationObserver {
  /** A route was pushed; its name, or undefined for an unnamed route (dialog, menu, drawer). */
  didPush(name: string | undefined): void;
  /** The top route was popped; the name of the route visible again (undefined when unnamed). */
  didPop(name: string | undefined): void;
}

/** What pages use to move around. */
export interface Navigator {
  /** Pushes a named route; throws a `MissingRouteError` when the route table lacks it. */
  push(route: string, args?: RouteArgs): void;
  /** Pops the top route (an unnamed one is told through its onBack). Nothing when only one page is left. */
  pop(): void;
  canPop(): boolean;
  /**
   * Puts an unnamed route (dialog, menu, drawer) on the stack, so the system back action reaches it:
   * `onBack` is called when it is popped. The returned function removes it when its owner closes it.
   */
  pushUnnamed(onBack: () => void): () => void;
  /**
   * Moves the focus to the top page's first control unless it stands inside that page (after a
   * dialog that belongs to no page has closed, for example). The navigator does it by itself
   * whenever another page comes on top.
   */
  focusTopPage(): void;
}

export type RouteArgs = Readonly<Record<string, unknown>>;

/** Builds the page of a named route; undefined when the table has no such route. */
export type RouteBuilder = (name: string, args: RouteArgs | undefined) => ReactNode | undefined;

export class MissingRouteError extends Error {
  constructor(readonly route: string) {
    super(`Could not find a generator for route "${route}" in the route table`);
    this.name = 'MissingRouteError';
  }
}

interface StackEntry {
  readonly id: number;
  readonly name: string | undefined;
  readonly args: RouteArgs | undefined;
  readonly page: ReactNode;
  readonly onBack?: () => void;
}

export type { HistoryLike } from './HistorySync';
export type { PageAddress } from './pageAddress';

/** The address of a page in the session history (see `pageAddress`). */
export type AddressOf = (route: string, args: RouteArgs | undefined) => string;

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

const NavigatorContext = createContext<Navigator | null>(null);

interface RouteInfo {
  readonly name: string | undefined;
  readonly args: RouteArgs | undefined;
  /** Position in the stack: 0 for the first page, so a page above it can go back. */
  readonly index: number;
  /** The page is the one shown (no other page covers it). */
  readonly top: boolean;
}
const RouteContext = createContext<RouteInfo>({ name: undefined, args: undefined, index: 0, top: true });

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a StackNavigator above it');
  return navigator;
}

/**
 * While `open`, an unnamed route stands for the dialog, menu or viewer on the stack, so the system
 * back action (hardware button, browser Back) closes it before any page is popped. Outside a page
 * stack there is nothing to go back from, and it does nothing.
 */
export function useBackStep(open: boolean, close: () => void): void {
  const navigator = useContext(NavigatorContext);
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open || !navigator) return;
    return navigator.pushUnnamed(() => latestClose.current());
  }, [open, navigator]);
}

/** The name and arguments of the route this page was pushed with. */
export function useRoute(): RouteInfo {
  return useContext(RouteContext);
}

class PageBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    // The error itself goes to error reporting through the root's caught-error hook.
    if (this.state.failed) return <p style={{ padding: 16, color: '#fff' }}>This page could not be shown.</p>;
    return this.props.children;
  }
}

export interface StackNavigatorProps {
  readonly initialRoute: string;
  readonly buildRoute: RouteBuilder;
  readonly observers?: readonly NavigationObserver[];
  /** Session history to follow; the browser's by default, none when null. */
  readonly history?: HistoryLike | null;
  /** Registers the hardware back button; the handler pops or, with nothing to pop, leaves the app. */
  readonly onSystemBack?: (handler: () => void) => () => void;
  readonly onLeave?: () => void;
  /** The address of a page in the session history; `pageAddress` by default. */
  readonly addressOf?: AddressOf;
  /**
   * Opens the page of an address that came from outside: the one the app was started at (shared,
   * pasted, bookmarked), or one typed into the address bar while it runs.
   */
  readonly openAddress?: (address: PageAddress, navigator: Navigator) => void;
  /** Drawn above every page (dialogs that belong to no page). */
  readonly children?: ReactNode;
}

/**
 * Our stack navigator: every page of the stack stays mounted, pages under the top are hidden and
 * inert, so their scroll positions and controllers survive.
 */
export function StackNavigator({
  initialRoute,
  buildRoute,
  observers = [],
  history,
  onSystemBack,
  onLeave,
  addressOf,
  openAddress,
  children,
}: StackNavigatorProps) {
  const stackRef = useRef<PageStack | null>(null);
  if (!stackRef.current) {
    stackRef.current = new PageStack(
      buildRoute,
      observers,
      history === null ? undefined : (history ?? browserHistory),
      addressOf,
    );
    stackRef.current.start(initialRoute);
  }
  const stack = stackRef.current;
  const latestOpenAddress = useRef(openAddress);
  useEffect(() => {
    latestOpenAddress.current = openAddress;
  });
  useEffect(() => {
    if (!onSystemBack) return;
    return onSystemBack(() => {
      if (!stack.systemBack()) onLeave?.();
    });
  }, [stack, onSystemBack, onLeave]);

  const entries = useSyncExternalStore(
    stack.subscribe,
    () => stack.stack,
    () => stack.stack,
  );
  const pages = useRef<HTMLDivElement>(null);
  const pageFocus = useRef<{ frame: number; stop: () => void } | undefined>(undefined);
  const navigator = useMemo<Navigator>(() => {
    const focusTopPage = () => {
      const pending = pageFocus.current;
      if (pending) {
        cancelAnimationFrame(pending.frame);
        pending.stop();
      }
      // After the frame, when what closed has let the focus go and the page takes input.
      const request = { stop: () => {}, frame: 0 };
      request.frame = requestAnimationFrame(() => {
        const page = pages.current?.querySelector('[data-route]:not([aria-hidden])');
        if (page) request.stop = focusFirstControl(page);
      });
      pageFocus.current = request;
    };
    return {
      push: stack.push,
      pop: stack.pop,
      canPop: stack.canPop,
      pushUnnamed: stack.pushUnnamed,
      focusTopPage,
    };
  }, [stack]);
  // After the first commit: the first render is the first page alone, as the build drew it.
  useEffect(
    () => stack.followHistory((address) => latestOpenAddress.current?.(address, navigator)),
    [stack, navigator],
  );
  let topPage = -1;
  entries.forEach((entry, i) => {
    if (entry.name !== undefined) topPage = i;
  });
  // Another page on top (pushed, or uncovered by a pop): the focus goes to its first control, so a
  // keyboard user carries on from there, not from the top of the document.
  const topPageId = entries[topPage]?.id;
  const focusedPageId = useRef(topPageId);
  const dialogOnTop = entries[entries.length - 1]?.name === undefined;
  useEffect(() => {
    if (focusedPageId.current === topPageId || dialogOnTop) return;
    focusedPageId.current = topPageId;
    navigator.focusTopPage();
  }, [topPageId, dialogOnTop, navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={pages} style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {entries.map((entry, i) =>
          entry.name === undefined ? null : (
            <div
              key={entry.id}
              data-route={entry.name}
              inert={i !== topPage}
              aria-hidden={i !== topPage || undefined}
              style={{
                position: 'absolute',
                inset: 0,
                visibility: i === topPage ? 'visible' : 'hidden',
                // Nothing of a covered page is drawn, even a part that sets its own visibility;
                // its layout, scroll positions included, is kept.
                contentVisibility: i === topPage ? undefined : 'hidden',
              }}
            >
              <RouteContext.Provider
                value={{ name: entry.name, args: entry.args, index: i, top: i === topPage }}
              >
                <PageBoundary>{entry.page}</PageBoundary>
              </RouteContext.Provider>
            </div>
          ),
        )}
      </div>
      {children}
    </NavigatorContext.Provider>
  );
}
