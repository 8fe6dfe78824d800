const controls =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The control a keyboard user expects first on a page: the app bar's first button (the back arrow,
 * the drawer button, or its first action), else the page's first control.
 */
export function firstControl(page: Element): HTMLElement | null {
  return (
    page.querySelector<HTMLElement>(`header :is(${controls})`) ?? page.querySelector<HTMLElement>(controls)
  );
}

function focusInside(page: Element): boolean {
  const active = page.ownerDocument.activeElement;
  return active !== null && active !== page.ownerDocument.body && page.contains(active);
}

/**
 * Moves the focus to the page's first control, unless it already stands inside the page. A page
 * whose code is still loading has no control yet: the focus goes to it once it has one, at most
 * `waitMs` later. Returns the function that stops waiting.
 */
export function focusFirstControl(page: Element, waitMs = 10_000): () => void {
  const tryFocus = (): boolean => {
    if (focusInside(page)) return true;
    const control = firstControl(page);
    control?.focus();
    return control !== null;
  };
  if (tryFocus()) return () => {};
  const observer = new MutationObserver(() => {
    if (tryFocus()) stop();
  });
  const timer = setTimeout(stop, waitMs);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(page, { childList: true, subtree: true });
  return stop;
}
