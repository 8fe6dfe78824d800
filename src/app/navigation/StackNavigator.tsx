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
import { browserHistory, type HistoryLike } from './HistorySync';
import type { AddressOf, NavigationObserver, Navigator, RouteBuilder, RouteArgs } from './Navigator';
import type { PageAddress } from './pageAddress';
import { PageStack } from './PageStack';
import { focusFirstControl } from './pageFocus';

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
