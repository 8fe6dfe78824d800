import { describe, expect, it } from 'vitest';
import { FakeHistory } from './FakeHistory';
import { PageStack } from './StackNavigator';

function setUp(history = new FakeHistory()) {
  const stack = new PageStack((name) => name, [], history);
  stack.start('/home');
  stack.followHistory();
  const names = () => stack.stack.map((entry) => entry.name ?? '-');
  return { stack, history, names };
}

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

  it('after any mix of Back, Forward and the app’s own moves, Back leaves the top page', () => {
    for (const seed of [1, 2, 3, 4, 5]) {
      const next = generator(seed);
      const { stack, history, names } = setUp();
      const removers: (() => void)[] = [];
      let userBacks = 0;
      for (let step = 0; step < 400; step++) {
        const roll = next();
        const before = names();
        if (roll < 0.2) stack.push(`/page${step}`);
        else if (roll < 0.28) removers.push(stack.pushUnnamed(() => {}));
        else if (roll < 0.33) removers.splice(Math.floor(next() * removers.length), 1)[0]?.();
        else if (roll < 0.43) stack.pop();
        else if (roll < 0.5) history.deliver();
        else if (roll < 0.78) {
          history.user(-1);
          // Back pops exactly the top entry (nothing when only the first page is left).
          expect(names()).toEqual(before.length > 1 ? before.slice(0, -1) : before);
          if (before.length > 1) userBacks += 1;
        } else {
          history.user(1);
          expect(names()).toEqual(before);
        }
        history.deliver();
        expect(history.index).toBe(stack.stack.length - 1);
      }
      expect(userBacks).toBeGreaterThan(50);
    }
  });

  it('follows the entry it starts on after a reload deep in the stack', () => {
    const { stack, history, names } = setUp(new FakeHistory({ pageIndex: 3 }));
    stack.push('/player');
    expect(history.state).toEqual({ pageIndex: 4 });
    history.user(-1);
    expect(names()).toEqual(['/home']);
    history.user(1);
    history.deliver();
    expect(names()).toEqual(['/home']);
    expect(history.state).toEqual({ pageIndex: 3 });
  });
});
