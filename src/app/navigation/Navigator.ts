// What pages and observers see of the page stack: moving around, being told of moves, the routes.
import type { ReactNode } from 'react';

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

/** The address of a page in the session history (see `pageAddress`). */
export type AddressOf = (route: string, args: RouteArgs | undefined) => string;
