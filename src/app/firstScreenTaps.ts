/**
 * Keeps a tap made on the build's first screen while the app's code is still on its way, and
 * answers it once the app has taken the screen over. The first screen is markup drawn before any
 * of the app's code has run: its buttons have no handlers yet, and a tap on one would otherwise
 * be lost. The last such tap is held back (nothing else sees it) and, when the root element no
 * longer carries `data-first-screen` (the app removes it once the screen is its own), clicked
 * again where it was made, provided the control it hit is still the one under that point (not
 * covered by a dialog, not gone).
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
  let kept: { target: Element; x: number; y: number } | undefined;
  const keep = (event: MouseEvent) => {
    if (!isTap(event) || !(event.target instanceof Element) || !event.target.closest(waitingRoot)) return;
    kept = { target: event.target, x: event.clientX, y: event.clientY };
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const answer = () => {
    const tap = kept;
    kept = undefined;
    if (!tap) return;
    const tapped = control(tap.target);
    const under = document.elementFromPoint(tap.x, tap.y);
    if (!tapped || !under || control(under) !== tapped) return;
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
  document.addEventListener('click', keep, true);
  const takenOver = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root || root.hasAttribute('data-first-screen')) return;
    takenOver.disconnect();
    document.removeEventListener('click', keep, true);
    answer();
  });
  takenOver.observe(document.documentElement, {
    subtree: true,
    attributes: true,
    attributeFilter: ['data-first-screen'],
  });
}
