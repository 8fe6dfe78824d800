/*
 * Replays each platform's event sequences through a mocked App plugin and checks which changes the
 * lifecycle port passes on. The mock keeps handlers by event name, and each case clears them
 * before creating its own port. After the sequence the listener is stopped and the same events are
 * fired again, which must add nothing.
 */
import { describe, expect, it, vi } from 'vitest';

// The App plugin as its native sides fire its events.
const plugin = vi.hoisted(() => {
  const handlers = new Map<string, ((data?: unknown) => void)[]>();
  return {
    handlers,
    emit(event: string, data?: unknown) {
      for (const handler of handlers.get(event) ?? []) handler(data);
    },
    App: {
      addListener: vi.fn((event: string, handler: (data?: unknown) => void) => {
        // Stores a new array instead of changing the old one, so an emit already under way keeps
        // its own list.
        handlers.set(event, [...(handlers.get(event) ?? []), handler]);
        return Promise.resolve({
          // Removal matches by identity, leaving other handlers of the same event in place.
          remove: () => {
            handlers.set(
              event,
              (handlers.get(event) ?? []).filter((h) => h !== handler),
            );
            return Promise.resolve();
          },
        });
      }),
      exitApp: vi.fn(() => Promise.resolve()),
    },
  };
});
vi.mock('@capacitor/app', () => ({ App: plugin.App }));

const { createNativeLifecycle } = await import('./lifecycle.native');

const inactive = ['appStateChange', { isActive: false }] as const;
const active = ['appStateChange', { isActive: true }] as const;
const pause = ['pause'] as const;
const resume = ['resume'] as const;

// AppPlugin.swift: willResignActive → appStateChange false, didEnterBackground → pause,
// willEnterForeground → resume, didBecomeActive → appStateChange true.
// BridgeActivity.java / AppPlugin.java: onPause → pause; onStop (last activity) → appStateChange
// false; onResume → appStateChange true, then resume (only after a pause).
describe.each([
  {
    platform: 'ios' as const,
    cases: [
      { name: 'Control Center or the tracking prompt', events: [inactive, active], told: [] },
      { name: 'going home and back', events: [inactive, pause, resume, active], told: [false, true] },
    ],
  },
  {
    platform: 'android' as const,
    cases: [
      { name: 'a permission prompt over the app', events: [pause, active, resume], told: [] },
      {
        name: 'going home and back',
        events: [pause, inactive, active, resume],
        told: [false, true],
      },
      {
        name: 'going home and back twice',
        events: [pause, inactive, active, resume, pause, inactive, active, resume],
        told: [false, true, false, true],
      },
    ],
  },
])('lifecycle on $platform', ({ platform, cases }) => {
  it.each(cases)('$name', async ({ events, told }) => {
    plugin.handlers.clear();
    const lifecycle = createNativeLifecycle(platform);
    // For Android's home and back, the inactive event records false and the active one true; pause
    // and resume have no handler there. On iOS those two are the ones heard.
    const seen: boolean[] = [];
    const stop = lifecycle.onActiveChange((isActive) => seen.push(isActive));
    await Promise.resolve();
    // The first onResume of a launch can reach the listener: it is no return.
    plugin.emit(...active);
    // In the Android permission prompt case, active arrives without an inactive before it, so the
    // port sees no change and tells nothing.
    for (const [event, data] of events) plugin.emit(event, data);
    expect(seen).toEqual(told);

    stop();
    // The port removes its handlers through the promise that addListener returned, so microtasks
    // have to run before they are gone.
    await Promise.resolve();
    await Promise.resolve();
    for (const [event, data] of events) plugin.emit(event, data);
    expect(seen).toEqual(told);
  });
});
