/*
 * Runs hideLaunchScreen with the native port and the real first-screen watcher; the Capacitor
 * plugin is the part replaced. Fake timers drive both the 4000 ms limit and the wait for a frame,
 * so each test moves time itself and then looks at the calls to the plugin's hide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's hide as its native sides answer it: Android's SplashScreenPlugin.hide resolves at
// once (the launch screen goes on the UI thread); iOS's resolves while a launch screen exists.
const plugin = vi.hoisted(() => ({ SplashScreen: { hide: vi.fn(() => Promise.resolve()) } }));
// Vitest lifts this call above the imports, so the object it returns must come from vi.hoisted to
// exist by then.
vi.mock('@capacitor/splash-screen', () => plugin);

const { hideLaunchScreen, LAUNCH_SCREEN_LIMIT_MS } = await import('./splash');
const { nativeLaunchScreen } = await import('./splash.native');
const { firstScreenDrawn } = await import('./splashFirstScreen');

describe('the launch screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The mock is shared by the tests: this drops its recorded calls and keeps its resolving
    // answer.
    plugin.SplashScreen.hide.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('stays up until the first screen has drawn, then goes once', async () => {
    const root = document.createElement('div');
    hideLaunchScreen(nativeLaunchScreen, firstScreenDrawn(root), (error) => {
      throw error;
    });
    await vi.advanceTimersByTimeAsync(2500); // start-up still waits for the ad network
    expect(plugin.SplashScreen.hide).not.toHaveBeenCalled();

    root.append(document.createElement('main'));
    await vi.advanceTimersByTimeAsync(200);
    expect(plugin.SplashScreen.hide).toHaveBeenCalledTimes(1);
    // Going past the whole limit shows that its timer does not hide a second time.
    await vi.advanceTimersByTimeAsync(LAUNCH_SCREEN_LIMIT_MS);
    expect(plugin.SplashScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('goes after 4 seconds when the first screen is still not there', async () => {
    hideLaunchScreen(nativeLaunchScreen, firstScreenDrawn(document.createElement('div')), () => {});
    await vi.advanceTimersByTimeAsync(3999);
    expect(plugin.SplashScreen.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.SplashScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('passes a refused hide on', async () => {
    plugin.SplashScreen.hide.mockImplementationOnce(() =>
      Promise.reject(new Error('Unable to hide Splash Screen')),
    );
    const errors: unknown[] = [];
    hideLaunchScreen(nativeLaunchScreen, Promise.resolve(), (error) => errors.push(error));
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toEqual([new Error('Unable to hide Splash Screen')]);
  });
});
