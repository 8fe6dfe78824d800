import { Box } from '@mui/material';
import { startTransition, useEffect, useRef, useState } from 'react';

/** Rows drawn at first, and added each time the end of the drawn rows comes near the screen. */
export const rowsPerStep = 12;

/**
 * How many of a list's rows to draw: a first screenful or so, then more as the end of the drawn
 * rows comes within a screen of view, so a long list costs a long draw only to whoever scrolls
 * it. A new list starts again from the first step. Without IntersectionObserver every row is drawn.
 * Put `sentinel` (when not null) after the drawn rows.
 */
export function useRowsInReach(list: readonly unknown[]): { count: number; sentinel: React.ReactNode } {
  const [drawn, setDrawn] = useState({ list, count: rowsPerStep });
  let count = drawn.count;
  if (drawn.list !== list) {
    count = rowsPerStep;
    setDrawn({ list, count });
  }
  const more = count < list.length;
  const sentinel = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (!more) return;
    if (typeof IntersectionObserver !== 'function') {
      setDrawn({ list, count: list.length });
      return;
    }
    const element = sentinel.current;
    if (!element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        // Drawn in slices too, like a new list.
        startTransition(() =>
          setDrawn((now) => (now.list === list ? { list, count: now.count + rowsPerStep } : now)),
        );
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [list, count, more]);
  return {
    count: Math.min(count, list.length),
    sentinel: more ? <Box ref={sentinel} aria-hidden sx={{ height: '1px' }} /> : null,
  };
}
