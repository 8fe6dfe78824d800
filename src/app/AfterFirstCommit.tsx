import { useEffect, useRef, type ReactNode } from 'react';

/**
 * Draws its children as they are and calls `onCommitted` once, when the tree under it is first on
 * screen with its handlers attached and the effects of every part under it have run (a part that
 * sets itself up in an effect, the page history for one, is ready by then).
 */
export function AfterFirstCommit({
  onCommitted,
  children,
}: {
  onCommitted: () => void;
  children: ReactNode;
}) {
  const called = useRef(false);
  useEffect(() => {
    if (called.current) return;
    called.current = true;
    onCommitted();
  }, [onCommitted]);
  return children;
}
