import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { LifecyclePort } from './lifecycle';

function removeLater(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((h) => h.remove());
}

/**
 * Background and foreground as each platform tells them through the App plugin.
 *
 * iOS (AppPlugin.swift): "pause" follows didEnterBackground and "resume" willEnterForeground.
 * "appStateChange" follows willResignActive / didBecomeActive, which also fire for Control Center,
 * the notification shade, call banners and system prompts while the app stays on screen, so it is
 * not used there.
 *
 * Android (AppPlugin.java, BridgeActivity.java): "pause" follows Activity.onPause, which also
 * fires while a system prompt covers part of the app; "appStateChange" with isActive false follows
 * onStop of the last started activity (the app is no longer visible) and isActive true every
 * onResume. Only a return after such a stop counts as coming back.
 */
function onActiveChangeFor(platform: 'android' | 'ios') {
  return (listener: (active: boolean) => void): (() => void) => {
    if (platform === 'ios') {
      const paused = App.addListener('pause', () => listener(false));
      const resumed = App.addListener('resume', () => listener(true));
      return () => {
        removeLater(paused)();
        removeLater(resumed)();
      };
    }
    let inBackground = false;
    return removeLater(
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive === !inBackground) return;
        inBackground = !isActive;
        listener(isActive);
      }),
    );
  };
}

export function createNativeLifecycle(platform: 'android' | 'ios'): LifecyclePort {
  return {
    onActiveChange: onActiveChangeFor(platform),
    onDetach(listener) {
      const onHide = () => listener();
      window.addEventListener('pagehide', onHide, { once: true });
      return () => window.removeEventListener('pagehide', onHide);
    },
    async exitApp() {
      await App.exitApp();
    },
  };
}

export const nativeLifecycle: LifecyclePort = createNativeLifecycle(
  Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
);

/**
 * The hardware back button. Registering a listener replaces the platform's own handling, so the
 * handler decides everything (the navigator pops or leaves the app).
 */
export function onNativeBackButton(handler: () => void): () => void {
  return removeLater(App.addListener('backButton', () => handler()));
}
