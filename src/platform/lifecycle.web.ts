/*
 * Maps page visibility to foreground and background, and page unloading to detach.
 */
import type { LifecyclePort } from './lifecycle';

export const webLifecycle: LifecyclePort = {
  onActiveChange(listener) {
    const onChange = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  onDetach(listener) {
    let told = false;
    const onHide = (event: PageTransitionEvent) => {
      // A persisted page goes into the back/forward cache and may return, so it is not detached. A
      // once-only listener would be used up by that event, hence the flag.
      if (event.persisted || told) return;
      told = true;
      listener();
    };
    window.addEventListener('pagehide', onHide);
    return () => window.removeEventListener('pagehide', onHide);
  },
  async exitApp() {
    // Browsers close only windows a script opened; elsewhere this does nothing.
    window.close();
  },
};
