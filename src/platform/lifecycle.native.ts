import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LifecyclePort } from './lifecycle';

function removeLater(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((h) => h.remove());
}

export const nativeLifecycle: LifecyclePort = {
  onActiveChange(listener) {
    return removeLater(App.addListener('appStateChange', ({ isActive }) => listener(isActive)));
  },
  onDetach(listener) {
    const onHide = () => listener();
    window.addEventListener('pagehide', onHide, { once: true });
    return () => window.removeEventListener('pagehide', onHide);
  },
  async exitApp() {
    await App.exitApp();
  },
};

/**
 * The hardware back button. Registering a listener replaces the platform's own handling, so the
 * handler decides everything (the navigator pops or leaves the app).
 */
export function onNativeBackButton(handler: () => void): () => void {
  return removeLater(App.addListener('backButton', () => handler()));
}
