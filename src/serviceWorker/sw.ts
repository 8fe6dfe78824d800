// The offline cache: the shell, the fonts and every shipped image and track, so the app starts and
// plays without a network. Byte ranges are answered from the cache with exactly those bytes (206),
// as a server answers them: the audio element seeks by range requests, and the artwork reads only
// a track's tag.
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import type { PrecacheEntry } from 'workbox-precaching';

interface WorkerScope {
  /** The build's file list, written in by the build. */
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}

const worker = self as unknown as WorkerScope;

// A new version installs in the background and takes over on the next start, or when a page asks.
worker.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void worker.skipWaiting();
});

addPlugins([new RangeRequestsPlugin()]);
// Written as `self.__WB_MANIFEST`, where the build puts the list in.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
