/*
 * Renders the navigator with small counter pages and an in-memory history, and moves through it
 * both by the app's own calls and by the browser's Back and Forward. `history.user` plays the
 * browser's buttons, while `history.deliver` lets a traversal the app asked for arrive, so a test
 * can act in between. The observer's log shows which moves the stack reported, and `history.index`
 * whether history kept in step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { MissingRouteError, type NavigationObserver } from './Navigator';
import { StackNavigator, useNavigator, useRoute } from './StackNavigator';
import { MemoryHistory } from './history.memory';

/**
 * The count lives in component state, so it survives only while the page stays mounted; the label
 * also shows the route's name and its `note` argument.
 */
function Counter() {
  const [count, setCount] = useState(0);
  const navigator = useNavigator();
  const { name, args } = useRoute();
  return (
    <div>
      <button onClick={() => setCount(count + 1)}>
        {name} count {count} {String(args?.note ?? '')}
      </button>
      <button onClick={() => navigator.push('/b', { note: 'with note' })}>to b</button>
    </div>
  );
}

const routes: Record<string, boolean> = { '/a': true, '/b': true, '/c': true };
/**
 * Undefined for an unknown name is what makes the stack throw `MissingRouteError`.
 */
const build = (name: string) => (routes[name] ? <Counter /> : undefined);

function setUp() {
  const log: string[] = [];
  const observer: NavigationObserver = {
    didPush: (name) => log.push(`push ${name ?? '-'}`),
    didPop: (name) => log.push(`pop ${name ?? '-'}`),
  };
  const history = new MemoryHistory();
  let nav: ReturnType<typeof useNavigator> | undefined;
  // Hands the navigator out of the React tree, so tests can call it directly; it is set during
  // `render`, before `setUp` returns.
  function Grab() {
    nav = useNavigator();
    return null;
  }
  render(
    <StackNavigator initialRoute="/a" buildRoute={build} observers={[observer]} history={history}>
      <Grab />
    </StackNavigator>,
  );
  return { log, history, nav: nav! };
}

describe('StackNavigator', () => {
  it('keeps covered pages mounted with their state, hidden from input, and passes route arguments', () => {
    const { nav, log } = setUp();
    fireEvent.click(screen.getByRole('button', { name: '/a count 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'to b' }));
    // only the top page is exposed
    expect(screen.getByRole('button', { name: '/b count 0 with note' })).toBeVisible();
    // Role queries skip elements hidden from accessibility, so null here means hidden, not
    // unmounted; the count of 1 after the pop proves the page was kept.
    expect(screen.queryByRole('button', { name: /\/a count/ })).toBeNull();
    act(() => nav.pop());
    expect(screen.getByRole('button', { name: '/a count 1' })).toBeVisible();
    // A pop is logged with the page visible again: leaving /b gives "pop /a".
    expect(log).toEqual(['push /a', 'push /b', 'pop /a']);
  });

  it('pops on browser back and keeps history in step with its own pops', () => {
    const { nav, history, log } = setUp();
    act(() => nav.push('/b'));
    expect(history.index).toBe(1);
    act(() => history.user(-1));
    expect(screen.getByRole('button', { name: '/a count 0' })).toBeInTheDocument();
    // a pop from the app followed at once by a push: the push waits for the traversal
    act(() => nav.push('/b'));
    // The pop asks history to go from 1 to 0 and the stack takes the push at once, but its history
    // entry is held back. When the traversal arrives it counts as 0 pages back, and the entry is
    // then pushed, giving index 1.
    act(() => {
      nav.pop();
      nav.push('/b');
    });
    act(() => history.deliver());
    expect(history.index).toBe(1);
    expect(screen.getByRole('button', { name: '/b count 0' })).toBeInTheDocument();
    expect(log).toEqual(['push /a', 'push /b', 'pop /a', 'push /b', 'pop /a', 'push /b']);
  });

  it('gives unnamed routes the back action and lets their owner remove them', () => {
    const { nav, history, log } = setUp();
    let backs = 0;
    act(() => void nav.pushUnnamed(() => (backs += 1)));
    expect(nav.canPop()).toBe(true);
    act(() => history.user(-1));
    expect(backs).toBe(1);
    let remove = () => {};
    act(() => void (remove = nav.pushUnnamed(() => (backs += 1))));
    // Removal by the owner skips `onBack`, which is called only when the route is popped, so
    // `backs` stays at 1.
    act(() => remove());
    act(() => history.deliver());
    // removed by its owner: not told, and history is back to the first page
    expect(backs).toBe(1);
    expect(history.index).toBe(0);
    expect(nav.canPop()).toBe(false);
    expect(log).toEqual(['push /a', 'push -', 'pop /a', 'push -', 'pop /a']);
  });

  it('throws its error for a route missing from the table and stays usable', () => {
    const { nav, log } = setUp();
    // The page is built before anything is added, so the failure leaves stack and log as they
    // were.
    expect(() => nav.push('/nowhere')).toThrow(MissingRouteError);
    expect(log).toEqual(['push /a']);
    act(() => nav.push('/b'));
    expect(screen.getByRole('button', { name: '/b count 0' })).toBeInTheDocument();
  });

  it('undoes a Forward of the browser: the stack stays, history comes back in step, Back pops the top', () => {
    const { nav, history, log } = setUp();
    act(() => nav.push('/b'));
    act(() => nav.push('/c'));
    act(() => history.user(-1));
    expect(screen.getByRole('button', { name: '/b count 0' })).toBeInTheDocument();
    // Forward lands on entry 2 while the stack's depth is 1: no pages were gone back past, so
    // nothing pops and history is sent back by one.
    act(() => history.user(1));
    expect(screen.getByRole('button', { name: '/b count 0' })).toBeInTheDocument();
    act(() => history.deliver());
    expect(history.index).toBe(1);
    // This Back pops /b only because the undone Forward left the recorded position at 1 again.
    act(() => history.user(-1));
    expect(screen.getByRole('button', { name: '/a count 0' })).toBeInTheDocument();
    act(() => history.user(1));
    act(() => history.deliver());
    expect(history.index).toBe(0);
    expect(log).toEqual(['push /a', 'push /b', 'push /c', 'pop /b', 'pop /a']);
  });

  it('does nothing when the last page is popped', () => {
    const { nav, history, log } = setUp();
    // With a single entry the pop stops before any observer is told, so the log keeps just the
    // first push.
    act(() => nav.pop());
    act(() => history.user(-1));
    expect(screen.getByRole('button', { name: '/a count 0' })).toBeInTheDocument();
    expect(log).toEqual(['push /a']);
  });
});
