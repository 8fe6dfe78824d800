/*
 * Drives a page stack and an in-memory session history together and checks that they keep agreeing
 * on which page is on top. `setUp` joins the two. The tests then move from either side: the app
 * pushes and pops, or the user presses Back and Forward, types an address or reloads. Traversals
 * the app asks for arrive when `deliver` is called, so the history's index and address are
 * compared after that call. A reload is played by handing the reloaded history to a second
 * `setUp`.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from './history.memory';
import type { PageAddress } from './pageAddress';
import { PageStack } from './PageStack';

/** A stack whose route table holds every route but `missing`; opened addresses are pushed. */
function setUp(history = new MemoryHistory(), missing = '/gone') {
  // Records the addresses the stack hands to the callback, so a test can tell a page opened from
  // an address from one it pushed itself.
  const opened: PageAddress[] = [];
  const stack = new PageStack((name) => (name === missing ? undefined : name), [], history);
  stack.start('/home');
  stack.followHistory((address) => {
    opened.push(address);
    stack.push(address.route, address.args);
  });
  // Entries without a name, such as dialogs and menus, show as `-`, which keeps their place in the
  // list visible.
  const names = () => stack.stack.map((entry) => entry.name ?? '-');
  return { stack, history, names, opened };
}

/**
 * Seeded pseudo-random numbers from 0 up to but not including 1: the 32-bit result is divided by
 * 2^32. The same seed repeats the same run, so a failing mix of steps can be replayed.
 */
function generator(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('page stack and session history', () => {
  it('Dashboard, player, About, Back, Forward: the player stays, and Back then leaves it', () => {
    const { stack, history, names } = setUp();
    stack.push('/player');
    stack.push('/about');
    history.user(-1);
    expect(names()).toEqual(['/home', '/player']);
    // Forward moves to About's entry, whose page is gone, so the stack asks to go back. That
    // request waits for `deliver`, after which the index is 1 again, the player's.
    history.user(1);
    history.deliver();
    expect(names()).toEqual(['/home', '/player']);
    expect(history.index).toBe(1);
    history.user(-1);
    expect(names()).toEqual(['/home']);
    // Forward again is undone as well; About can still be opened anew.
    history.user(1);
    history.deliver();
    expect(history.index).toBe(0);
    stack.push('/about');
    history.user(-1);
    expect(names()).toEqual(['/home']);
  });

  it('after any mix of Back, Forward, typed addresses, reloads and the app’s own moves, Back leaves the top page', () => {
    for (const seed of [1, 2, 3, 4, 5]) {
      const next = generator(seed);
      let { stack, history, names } = setUp();
      let removers: (() => void)[] = [];
      let userBacks = 0;
      for (let step = 0; step < 400; step++) {
        const roll = next();
        const before = names();
        // The bounds are cumulative, so their order matters: a roll of 0.30 passes over 0.18 and
        // 0.26 and runs a remover. With no removers left, `splice` yields nothing and the call is
        // skipped. A remover may also outlive its entry, since Back or `pop` can take that entry
        // first.
        if (roll < 0.18) stack.push(`/page${step}`);
        else if (roll < 0.26) removers.push(stack.pushUnnamed(() => {}));
        else if (roll < 0.31) removers.splice(Math.floor(next() * removers.length), 1)[0]?.();
        else if (roll < 0.39) stack.pop();
        else if (roll < 0.45) history.deliver();
        else if (roll < 0.49) {
          history.visit(`#/typed${step}?n=${step}`);
          history.deliver();
          expect(names()).toEqual([...before, `/typed${step}`]);
          expect(stack.stack.at(-1)?.args).toEqual({ n: String(step) });
        } else if (roll < 0.52) {
          // A reload builds the pages again; dialogs and menus are gone with the old document.
          ({ stack, history, names } = setUp(history.reload()));
          // The old removers belong to the stack that the reload replaced.
          removers = [];
          expect(names()).toEqual(before.filter((name) => name !== '-'));
        } else if (roll < 0.78) {
          history.user(-1);
          // Back pops exactly the top entry (nothing when only the first page is left).
          expect(names()).toEqual(before.length > 1 ? before.slice(0, -1) : before);
          // Counts the Backs that had a page to pop; a Back on the first page proves little.
          if (before.length > 1) userBacks += 1;
        } else {
          history.user(1);
          expect(names()).toEqual(before);
        }
        history.deliver();
        // Each stack entry, named or not, has one history entry: with three entries on the stack
        // the index must be 2.
        expect(history.index).toBe(stack.stack.length - 1);
        const top = stack.stack.findLast((entry) => entry.name !== undefined)!;
        // An unnamed entry leaves the address at the topmost named page, so the search passes over
        // it. Arguments are cut off before comparing.
        expect(history.address.split('?')[0]).toBe(`#${top.name}`);
      }
      // About 104 of the 400 steps are Backs (0.26 of the rolls), so 50 leaves room for those
      // pressed on the first page.
      expect(userBacks).toBeGreaterThan(50);
    }
  });

  it('a reload shows the same pages with their arguments, leaving out one that no longer exists', () => {
    const first = setUp();
    first.stack.push('/player', { track: 3, note: { not: 'an address' } });
    first.stack.push('/gone-later');
    first.stack.push('/about');
    void first.stack.pushUnnamed(() => {});
    expect(first.history.address).toBe('#/about');
    const { stack, history, names } = setUp(first.history.reload());
    expect(names()).toEqual(['/home', '/player', '/gone-later', '/about']);
    // Arguments come back as the address carries them: the number 3 returns as text, and the
    // object under `note` is left out.
    expect(stack.stack[1]?.args).toEqual({ track: '3' });
    // the menu went with the old document: history is back at About's entry
    history.deliver();
    // The menu held index 4 before the reload; About's entry is index 3.
    expect(history.index).toBe(3);
    history.user(-1);
    expect(names()).toEqual(['/home', '/player', '/gone-later']);

    // a new build without that page: it is left out, and history follows the stack
    const later = setUp(history.reload(), '/gone-later');
    // The reload happens at index 2, on the page that is now missing. The stack ends at the
    // player, so history has to step back to index 1.
    expect(later.names()).toEqual(['/home', '/player']);
    later.history.deliver();
    expect(later.history.address).toBe('#/player?track=3');
    later.history.user(-1);
    expect(later.names()).toEqual(['/home']);
    expect(later.history.address).toBe('#/home');
  });

  it('opens the page of the address it was started at, above the first page, and shows an unknown one as the first page', () => {
    const shared = setUp(new MemoryHistory(null, '#/player?track=2'));
    expect(shared.opened).toEqual([{ route: '/player', args: { track: '2' } }]);
    expect(shared.names()).toEqual(['/home', '/player']);
    expect(shared.history.address).toBe('#/player?track=2');
    shared.history.user(-1);
    expect(shared.names()).toEqual(['/home']);
    expect(shared.history.address).toBe('#/home');

    // No address, a bare `#`, the first page itself and text that is no route: none of them opens
    // a page above the first.
    for (const address of ['', '#', '#/home', '#not-a-page']) {
      const plain = setUp(new MemoryHistory(null, address));
      expect(plain.opened).toEqual([]);
      expect(plain.history.address).toBe('#/home');
    }
  });

  it('follows the entry it starts on when an older build made it', () => {
    const { stack, history, names } = setUp(new MemoryHistory({ pageIndex: 3 }));
    stack.push('/player');
    // Numbering goes on from the entry found at the start: `/home` keeps 3 and the player gets 4,
    // so the index in the state need not equal the position on the stack.
    expect(history.state).toMatchObject({ pageIndex: 4 });
    history.user(-1);
    expect(names()).toEqual(['/home']);
    history.user(1);
    history.deliver();
    expect(names()).toEqual(['/home']);
    expect(history.state).toMatchObject({ pageIndex: 3 });
  });
});
