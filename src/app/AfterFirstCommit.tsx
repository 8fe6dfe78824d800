import { useLayoutEffect, useRef, type ReactNode } from 'react';

/**
 * Draws its children as they are and calls `onCommitted` once, when the tree under it is first on
 * screen with its handlers attached.
 */
export function AfterFirstCommit({
  onCommitted,
  children,
}: {
  onCommitted: () => void;
  children: ReactNode;
}) {
  const called = useRef(false);
  useLayoutEffect(() => {
    if (called.current) return;
    called.current = true;
    onCommitted();
  }, [onCommitted]);
  return children;
}
