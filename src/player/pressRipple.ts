// The touch ripple of a round button, drawn straight into the page: a press makes no component
// redraw, so the press's own task stays short (the play button's click starts the music in the same
// task). It looks and moves as the toolkit's centred touch ripple does: a circle of the text colour
// from the button's centre, growing from nothing at 0.1 opacity to 0.3 in 550 ms, fading out over
// 550 ms once released. A touch shows it 80 ms after it starts (so a scroll gesture flashes none),
// or at once when it ends sooner; the mouse events a touch brings after it draw no second one.

const durationMs = 550;
const touchDelayMs = 80;
/** The toolkit's ease-in-out curve. */
const easing = 'cubic-bezier(0.4, 0, 0.2, 1)';

const stopEvents = ['mouseup', 'mouseleave', 'touchend', 'touchmove', 'dragleave', 'contextmenu', 'blur'];

/** Size and place of a centred ripple in a box of that size, as the toolkit computes them. */
export function centredRipple(width: number, height: number): { x: number; y: number; size: number } {
  let size = Math.sqrt((2 * width ** 2 + height ** 2) / 3);
  if (size % 2 === 0) size += 1;
  return { x: Math.round(width / 2), y: Math.round(height / 2), size };
}

/**
 * Draws the ripples of presses on `button` into `host`, a box over the whole button that clips
 * them. Returns a function that stops listening (ripples still shown finish on their own).
 */
export function attachPressRipple(button: HTMLElement, host: HTMLElement): () => void {
  // Ripples still held, oldest first: a release lets the oldest one go.
  const held: HTMLElement[] = [];
  let delayed: { timer: ReturnType<typeof setTimeout>; show: () => void } | undefined;
  let ignoreMouseDown = false;

  const draw = (): void => {
    const { width, height } = button.getBoundingClientRect();
    const { x, y, size } = centredRipple(width, height);
    const ripple = document.createElement('span');
    ripple.style.cssText =
      `position:absolute;width:${size}px;height:${size}px;` +
      `top:${y - size / 2}px;left:${x - size / 2}px;opacity:0.3;transform:scale(1)`;
    const circle = document.createElement('span');
    circle.style.cssText =
      'display:block;width:100%;height:100%;border-radius:50%;background-color:currentColor;opacity:1';
    ripple.append(circle);
    host.append(ripple);
    ripple.animate?.(
      [
        { transform: 'scale(0)', opacity: 0.1 },
        { transform: 'scale(1)', opacity: 0.3 },
      ],
      { duration: durationMs, easing },
    );
    held.push(ripple);
  };

  const release = (): void => {
    const ripple = held.shift();
    const circle = ripple?.firstElementChild as HTMLElement | null | undefined;
    if (!ripple || !circle) return;
    circle.style.opacity = '0';
    circle.animate?.([{ opacity: 1 }, { opacity: 0 }], { duration: durationMs, easing });
    setTimeout(() => ripple.remove(), durationMs);
  };

  const start = (event: Event): void => {
    if (event.type === 'mousedown' && ignoreMouseDown) {
      ignoreMouseDown = false;
      return;
    }
    if (event.type !== 'touchstart') {
      draw();
      return;
    }
    ignoreMouseDown = true;
    // A second finger while the first one's ripple waits draws nothing more.
    if (delayed) return;
    const pending = {
      show: () => {
        clearTimeout(pending.timer);
        delayed = undefined;
        draw();
      },
      timer: setTimeout(() => pending.show(), touchDelayMs),
    };
    delayed = pending;
  };

  const stop = (event: Event): void => {
    if (delayed) {
      const pending = delayed;
      delayed = undefined;
      clearTimeout(pending.timer);
      // A touch shorter than the delay still shows its ripple, let go on the next turn.
      if (event.type === 'touchend') {
        pending.show();
        setTimeout(release, 0);
        return;
      }
    }
    release();
  };

  const options = { passive: true } as const;
  button.addEventListener('mousedown', start, options);
  button.addEventListener('touchstart', start, options);
  for (const type of stopEvents) button.addEventListener(type, stop, options);
  return () => {
    if (delayed) clearTimeout(delayed.timer);
    delayed = undefined;
    button.removeEventListener('mousedown', start);
    button.removeEventListener('touchstart', start);
    for (const type of stopEvents) button.removeEventListener(type, stop);
  };
}
