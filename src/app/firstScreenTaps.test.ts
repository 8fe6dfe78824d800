import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepFirstScreenTaps } from './firstScreenTaps';

// The first screen as the build writes it: markup without handlers, under a root that says so.
function firstScreen() {
  document.body.innerHTML =
    '<div id="root" data-first-screen="hydrate">' +
    '<button aria-label="PLAYLIST 2"><span class="caption">PLAYLIST 2</span></button>' +
    '<div class="background"></div></div>' +
    '<button aria-label="Outside">Outside</button>';
  const root = document.getElementById('root')!;
  return {
    root,
    card: root.querySelector('button')!,
    caption: root.querySelector('.caption')!,
    background: root.querySelector('.background')!,
  };
}

// jsdom makes no trusted events: the clicks a test makes as a person are told apart by this set.
const byPerson = new WeakSet<Event>();
const isTap = (event: MouseEvent) => byPerson.has(event);
/** A person's tap at (10, 20) on `target`, or, `byKey`, Enter on it (a click with no point). */
const tap = (target: Element, byKey = false): MouseEvent => {
  const event = byKey
    ? new MouseEvent('click', { bubbles: true, cancelable: true, detail: 0 })
    : new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 10, clientY: 20, detail: 1 });
  byPerson.add(event);
  target.dispatchEvent(event);
  return event;
};
const takeOver = async (root: HTMLElement) => {
  root.removeAttribute('data-first-screen');
  await Promise.resolve(); // the observer's callback
};

describe('a tap on the first screen before the app has taken it over', () => {
  let clicks: Element[];
  // jsdom lays nothing out: what lies under the point is told by each test.
  const underThePoint = vi.fn<(x: number, y: number) => Element | null>();
  beforeEach(() => {
    document.elementFromPoint = underThePoint;
  });
  const record = (event: Event) => clicks.push(event.currentTarget as Element);
  beforeEach(() => {
    clicks = [];
  });
  afterEach(() => {
    underThePoint.mockReset();
  });

  it('is kept from the page until the take-over, then answered once where it was made', async () => {
    const { root, card, caption } = firstScreen();
    keepFirstScreenTaps(isTap);
    card.addEventListener('click', record); // the app's handler, attached by the take-over
    underThePoint.mockReturnValue(caption);
    expect(tap(caption).defaultPrevented).toBe(true);
    expect(clicks).toEqual([]);

    await takeOver(root);
    expect(underThePoint).toHaveBeenCalledWith(10, 20);
    expect(clicks).toEqual([card]);
    // From here on taps go straight through, and nothing is answered again.
    tap(caption);
    expect(clicks).toEqual([card, card]);
  });

  it.each([
    ['covered by something else at the take-over', (s: ReturnType<typeof firstScreen>) => s.background],
    ['gone from under the point', () => null],
  ])('is dropped when its control is %s', async (_name, underAfter) => {
    const screen = firstScreen();
    keepFirstScreenTaps(isTap);
    screen.card.addEventListener('click', record);
    screen.background.addEventListener('click', record);
    underThePoint.mockReturnValue(underAfter(screen));
    tap(screen.caption);
    await takeOver(screen.root);
    expect(clicks).toEqual([]);
  });

  it.each([
    ['still on the page', true],
    ['gone', false],
  ])('answers a control pressed from the keyboard when it is %s', async (_name, stays) => {
    const { root, card } = firstScreen();
    keepFirstScreenTaps(isTap);
    card.addEventListener('click', record);
    tap(card, true);
    if (!stays) card.remove();
    await takeOver(root);
    expect(underThePoint).not.toHaveBeenCalled();
    expect(clicks).toEqual(stays ? [card] : []);
  });

  it('answers only the last of several taps, and nothing for a tap beside any control', async () => {
    const { root, card, caption, background } = firstScreen();
    keepFirstScreenTaps(isTap);
    card.addEventListener('click', record);
    background.addEventListener('click', record);
    underThePoint.mockReturnValue(background);
    tap(caption);
    tap(background);
    await takeOver(root);
    expect(clicks).toEqual([]);
  });

  it('leaves taps outside the first screen alone', async () => {
    const { root } = firstScreen();
    keepFirstScreenTaps(isTap);
    const outside = document.querySelector('[aria-label="Outside"]')!;
    outside.addEventListener('click', record);
    expect(tap(outside).defaultPrevented).toBe(false);
    expect(clicks).toEqual([outside]);
    await takeOver(root);
  });
});
