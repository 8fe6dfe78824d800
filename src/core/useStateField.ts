import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { StateController } from './StateController';

/** The views told of a change while redraws are held; undefined when they are not. */
let held: Set<() => void> | undefined;

function changed(onChange: () => void): void {
  if (held) held.add(onChange);
  else onChange();
}

/**
 * Holds the redraws that state changes would make from now on, and returns the function that lets
 * them follow in a task of their own. Controllers publish as ever, in order; the views then draw
 * the latest state. For work outside the page that needs this thread to get going (a media
 * element starting to play), which every redraw before it would hold up.
 */
export function holdRedraws(): () => void {
  if (held) return () => undefined;
  const views = new Set<() => void>();
  held = views;
  return () =>
    void setTimeout(() => {
      if (held === views) redrawHeld();
    }, 0);
}

/** Ends a hold now: the views told of a change while it lasted redraw. */
export function redrawHeld(): void {
  const views = held;
  held = undefined;
  for (const onChange of views ?? []) onChange();
}

/**
 * Reads one field (or a derived value) of a controller's state and redraws the component only when
 * that value changes, compared with `equals` (identity by default).
 */
export function useStateField<S extends object, T>(
  controller: StateController<S>,
  selector: (state: S) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const selectorRef = useRef(selector);
  selectorRef.current = selector;
  const cache = useRef<{ state: S; value: T } | null>(null);

  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = controller.stream.subscribe(() => changed(onChange));
      return () => subscription.unsubscribe();
    },
    [controller],
  );

  const getSnapshot = useCallback((): T => {
    const state = controller.state;
    const previous = cache.current;
    if (previous && previous.state === state) return previous.value;
    const value = selectorRef.current(state);
    if (previous && equals(previous.value, value)) {
      cache.current = { state, value: previous.value };
      return previous.value;
    }
    cache.current = { state, value };
    return value;
  }, [controller, equals]);

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
