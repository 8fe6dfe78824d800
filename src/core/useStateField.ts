import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { StateController } from './StateController';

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
      const subscription = controller.stream.subscribe(() => onChange());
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
