/*
 * Runs the observer inside a real page stack, so the names it gets on a push or pop are those the
 * stack really reports. An in-memory orientation port records what was asked for, and errors
 * handed to `capture` are collected in a list.
 */
import { describe, expect, it } from 'vitest';
import { NowPlayingRoute } from '../../core/ObservableValue';
import { MemoryOrientation } from '../../platform/orientation.memory';
import { PageStack } from './PageStack';
import { RouteObserver } from './RouteObserver';

const portrait = ['portraitUp', 'portraitDown'];
const all = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

/**
 * The stack gets no session history, so pushes and pops finish synchronously, and its builder
 * accepts any route name.
 */
function setUp(nowPlaying = new NowPlayingRoute()) {
  const orientation = new MemoryOrientation();
  const captured: unknown[] = [];
  const observer = new RouteObserver(orientation, nowPlaying, (e) => captured.push(e));
  const stack = new PageStack(() => 'page', [observer], undefined);
  return { orientation, captured, observer, stack, nowPlaying };
}

describe('RouteObserver', () => {
  it.each([
    ['/audioplayer_1650852420_7bf588d90b', portrait],
    ['/podcast_1', portrait],
    ['/radio_2', portrait],
    ['/dashboard_1650851840_61a2a0b1bd', all],
    ['/about', all],
    ['/shopifyproduct', all],
  ])('allows the orientations of %s', (route, expected) => {
    const { orientation, stack } = setUp();
    stack.start('/home');
    stack.push(route);
    expect(orientation.last).toEqual(expected);
  });

  it('restores the orientation of the page visible again, and leaves it alone for unnamed routes', () => {
    const { orientation, stack } = setUp();
    stack.start('/dashboard');
    stack.push('/audioplayer_1');
    expect(orientation.last).toEqual(portrait);
    const requests = orientation.requests.length;
    const removeMenu = stack.pushUnnamed(() => {});
    // The menu is pushed with the name undefined, which skips `setAllowed`, so the count stays the
    // same.
    expect(orientation.requests.length).toBe(requests);
    removeMenu();
    // popping the menu sets the player's orientation again
    expect(orientation.last).toEqual(portrait);
    // A pop reports the route visible again, here /dashboard, not the one that left.
    stack.pop();
    expect(orientation.last).toEqual(all);
  });

  it('turns "stopped" into "" at the next push or pop and keeps other values', () => {
    const { stack, nowPlaying } = setUp();
    stack.start('/dashboard');
    nowPlaying.value = '/audioplayer_1';
    stack.push('/about');
    expect(nowPlaying.value).toBe('/audioplayer_1');
    nowPlaying.value = 'stopped';
    stack.pop();
    expect(nowPlaying.value).toBe('');
    nowPlaying.value = 'stopped';
    // The "stopped" check does not depend on the name, so an unnamed route clears it as well.
    stack.pushUnnamed(() => {});
    expect(nowPlaying.value).toBe('');
  });

  it('hands a failing orientation request to capture', async () => {
    const { orientation, stack, captured } = setUp();
    orientation.setAllowed = () => Promise.reject(new Error('no lock'));
    stack.start('/about');
    // The rejection reaches `capture` in a microtask; this await lets it run before the check.
    await Promise.resolve();
    expect(captured).toEqual([new Error('no lock')]);
  });
});
