/*
 * Drives the ripple with bare DOM events on a real button and reads the result from the spans left
 * in the host. Fake timers stand in for the touch delay, the fade and the release on the next
 * turn, so a test can stop one millisecond before a change. Each test gets a fresh button, host
 * and listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachPressRipple } from './pressRipple';

let button: HTMLButtonElement;
let host: HTMLSpanElement;
let detach: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  button = document.createElement('button');
  host = document.createElement('span');
  button.append(host);
  document.body.append(button);
  // jsdom does no layout and would report a zero-sized box. With 50 × 50 the size formula gives
  // √((2·2500 + 2500) / 3) = 50, which is even and so becomes 51.
  button.getBoundingClientRect = () => ({ width: 50, height: 50 }) as DOMRect;
  detach = attachPressRipple(button, host);
});

afterEach(() => {
  detach();
  button.remove();
  vi.useRealTimers();
});

const fire = (type: string) => button.dispatchEvent(new Event(type));
/** The ripples drawn: held ones, and letting go ones (their circle at opacity 0). */
function ripples(): { held: number; leaving: number } {
  // Letting go sets the inner circle's opacity to 0 at once, while its outer span stays in the
  // host until the removal timer runs.
  const circles = [...host.children].map((r) => (r.firstElementChild as HTMLElement).style.opacity);
  return { held: circles.filter((o) => o === '1').length, leaving: circles.filter((o) => o === '0').length };
}

describe('press ripple', () => {
  it('a mouse press draws one circle over the whole button from its centre; the release lets it fade and go', () => {
    fire('mousedown');
    const [ripple] = host.children as unknown as HTMLElement[];
    // The toolkit's centred size for 50 × 50 (51: never an even diameter), centred on (25, 25).
    expect(ripple!.style).toMatchObject({ width: '51px', height: '51px', top: '-0.5px', left: '-0.5px' });
    expect(ripples()).toEqual({ held: 1, leaving: 0 });
    fire('mouseup');
    expect(ripples()).toEqual({ held: 0, leaving: 1 });
    // The removal timer is set for 550 ms: at 549 the span is still there, one more millisecond
    // takes it out.
    vi.advanceTimersByTime(549);
    expect(host.children).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(host.children).toHaveLength(0);
  });

  it.each<[string, string[], { held: number; leaving: number }]>([
    ['a touch shows nothing for its first 80 ms', ['touchstart', 'wait 79'], { held: 0, leaving: 0 }],
    ['then its ripple', ['touchstart', 'wait 80'], { held: 1, leaving: 0 }],
    [
      'a touch that moves before (a scroll) shows none',
      ['touchstart', 'touchmove', 'wait 200'],
      { held: 0, leaving: 0 },
    ],
    ['a short tap shows one, let go on the next turn', ['touchstart', 'touchend'], { held: 1, leaving: 0 }],
    ['… fading right after', ['touchstart', 'touchend', 'wait 0'], { held: 0, leaving: 1 }],
    [
      'the mouse press a touch brings after it draws no second one',
      ['touchstart', 'touchend', 'wait 0', 'mousedown', 'mouseup'],
      { held: 0, leaving: 1 },
    ],
    [
      'two quick presses: the first release lets the older go',
      ['mousedown', 'mousedown', 'mouseup'],
      { held: 1, leaving: 1 },
    ],
    [
      'leaving the button or losing the focus lets go',
      ['mousedown', 'mouseleave', 'mousedown', 'blur'],
      { held: 0, leaving: 2 },
    ],
  ])('%s', (_, steps, expected) => {
    for (const step of steps) {
      if (step.startsWith('wait ')) vi.advanceTimersByTime(Number(step.slice(5)));
      else fire(step);
    }
    expect(ripples()).toEqual(expected);
  });

  it('draws nothing once detached', () => {
    fire('touchstart');
    // Detaching clears the waiting touch timer as well as the listeners; the second detach in
    // afterEach finds nothing left to undo.
    detach();
    vi.advanceTimersByTime(100);
    fire('mousedown');
    expect(host.children).toHaveLength(0);
  });
});
