import { useEffect, useState, type ComponentType } from 'react';

/**
 * A component drawn once `load` has brought its code, and nothing until then: unlike a lazy
 * component it never makes a render wait, so it may stand on the first screen the app takes over
 * (which drew nothing there). The code is fetched when the first one is mounted; a failed fetch
 * goes to `onError` and leaves the place empty (a later mount tries again).
 */
export function drawnOnceLoaded<P extends object>(
  load: () => Promise<ComponentType<P>>,
  onError: (error: unknown) => void,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return function DrawnOnceLoaded(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Component) return;
      let mounted = true;
      start().then((component) => mounted && setComponent(() => component), onError);
      return () => {
        mounted = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : null;
  };
}
