import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export const panelDurationMs = 200;
export const panelCurve = 'cubic-bezier(0.4, 0, 0.2, 1)';

export type PanelStatus = 'closed' | 'opening' | 'open' | 'closing';

export interface PanelAnimation {
  readonly status: PanelStatus;
  /** Where the panel is heading: 1 open, 0 closed. */
  readonly target: 0 | 1;
  /** Fully open: close; closed, opening or closing: open. */
  readonly toggle: () => void;
}

/** The fold-out panel's open/closed animation, owned by the screen and shared with its toggle. */
export function usePanelAnimation(): PanelAnimation {
  const [status, setStatus] = useState<PanelStatus>('closed');
  const current = useRef<PanelStatus>('closed');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const toggle = useCallback(() => {
    const forward = current.current !== 'open';
    // Opening already: let it finish.
    if (forward && current.current === 'opening') return;
    const moving: PanelStatus = forward ? 'opening' : 'closing';
    const rest: PanelStatus = forward ? 'open' : 'closed';
    current.current = moving;
    setStatus(moving);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      current.current = rest;
      setStatus(rest);
    }, panelDurationMs);
  }, []);

  return useMemo(
    () => ({ status, target: status === 'opening' || status === 'open' ? 1 : 0, toggle }),
    [status, toggle],
  );
}
