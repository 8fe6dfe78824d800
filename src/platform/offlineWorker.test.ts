/*
 * Checks when the service worker is registered or removed, using a fake container that logs its
 * calls as text and a bare event target as the page. The order and content of that log are what
 * the tests compare.
 */
import { describe, expect, it } from 'vitest';
import { setUpOfflineWorker } from './offlineWorker';

function memoryContainer(registrations: number) {
  const calls: string[] = [];
  const container = {
    register: (url: string, options: RegistrationOptions) => {
      calls.push(`register ${url} ${options.scope}`);
      return Promise.resolve({});
    },
    getRegistrations: () =>
      Promise.resolve(
        Array.from({ length: registrations }, (_, i) => ({
          // The index in the log shows which registration was removed.
          unregister: () => {
            calls.push(`unregister ${i}`);
            return Promise.resolve(true);
          },
        })),
      ),
  } as unknown as ServiceWorkerContainer;
  return { container, calls };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the chains started by the set-up
 * have finished.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('setUpOfflineWorker', () => {
  it('registers the worker on the web once the page has loaded', async () => {
    const { container, calls } = memoryContainer(0);
    // The page is still loading here, so registration has to wait for the load event.
    const page = Object.assign(new EventTarget(), { document: { readyState: 'interactive' as const } });
    setUpOfflineWorker(false, container, page as never, () => {});
    await settle();
    expect(calls).toEqual([]);
    page.dispatchEvent(new Event('load'));
    await settle();
    expect(calls).toEqual(['register ./sw.js ./']);
  });

  it('registers nothing in the app shells and removes every earlier registration', async () => {
    const { container, calls } = memoryContainer(2);
    // With the page already complete, a web set-up would register at once; the log shows that the
    // native one does not.
    const page = Object.assign(new EventTarget(), { document: { readyState: 'complete' as const } });
    setUpOfflineWorker(true, container, page as never, () => {});
    page.dispatchEvent(new Event('load'));
    await settle();
    expect(calls).toEqual(['unregister 0', 'unregister 1']);
  });
});
