/**
 * Keeps a tap made on the build's first screen while the app's code is still on its way, and
 * answers it once the app has taken the screen over. The first screen is markup drawn before any
 * of the app's code has run: its buttons have no handlers yet, and a tap on one would otherwise
 * be lost. The last such tap is held back (nothing else sees it) and, when the root element no
 * longer carries `data-first-screen` (the app removes it once the screen is its own), clicked
 * again where it was made, provided the control it hit is still the one under that point (not
 * covered by a dialog, not gone). A control pressed from the keyboard is pressed again if it is
 * still on the page.
 *
 * Its source is written into index.html as an inline script that runs before the first paint, so
 * it is self-contained: it uses nothing outside its own body. `isTap` tells a person's click from
 * one a script made (the answer itself is one of those).
 */
export function keepFirstScreenTaps(
  isTap: (event: MouseEvent) => boolean = (event) => event.isTrusted,
): void {
  const waitingRoot = '#root[data-first-screen]';
  const control = (element: Element | null): Element | null =>
    element?.closest(
      'button, a[href], input, select, textarea, label, summary, [role="button"], [role="link"], [tabindex]',
    ) ?? null;
  // A click from the keyboard (Enter or Space on a focused control) has no point: `detail` is 0.
  let kept: { target: Element; x: number; y: number; byKey: boolean } | undefined;
  const keep = (event: MouseEvent) => {
    if (!isTap(event) || !(event.target instanceof Element) || !event.target.closest(waitingRoot)) return;
    kept = { target: event.target, x: event.clientX, y: event.clientY, byKey: event.detail === 0 };
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const answer = () => {
    const tap = kept;
    kept = undefined;
    if (!tap) return;
    const tapped = control(tap.target);
    const under = tap.byKey ? tap.target : document.elementFromPoint(tap.x, tap.y);
    if (!tapped || !under?.isConnected || control(under) !== tapped) return;
    under.dispatchEvent(
      new MouseEvent('click', {
        bubbles: true,
        cancelable: true,
        composed: true,
        clientX: tap.x,
        clientY: tap.y,
      }),
    );
  };
  // Focus moved by keys before the take-over is moved again after it, so the app draws it as
  // focused (it learns of a focus only from the event).
  let byKeys = false;
  const noteKeys = () => (byKeys = true);
  const notePointer = () => (byKeys = false);
  const refocus = () => {
    const active = document.activeElement;
    if (!byKeys || !(active instanceof HTMLElement) || !document.getElementById('root')?.contains(active))
      return;
    active.blur();
    active.focus();
  };
  document.addEventListener('click', keep, true);
  document.addEventListener('keydown', noteKeys, true);
  document.addEventListener('pointerdown', notePointer, true);
  const takenOver = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root || root.hasAttribute('data-first-screen')) return;
    takenOver.disconnect();
    document.removeEventListener('click', keep, true);
    document.removeEventListener('keydown', noteKeys, true);
    document.removeEventListener('pointerdown', notePointer, true);
    refocus();
    answer();
  });
  takenOver.observe(document.documentElement, {
    subtree: true,
    attributes: true,
    attributeFilter: ['data-first-screen'],
  });
}
