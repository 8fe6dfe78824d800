/**
 * The offline cache's service worker. On the web it is registered once the page has loaded, so it
 * never holds back the first paint. The app shells ship every file inside the app: a worker there
 * would keep a second copy of them and, after a store update, could serve the old web code against
 * the new native plugins, so the shells register none and remove any earlier registration.
 */
export function setUpOfflineWorker(
  native: boolean,
  container: ServiceWorkerContainer | undefined,
  page: Pick<Window, 'addEventListener'> & { readonly document: Pick<Document, 'readyState'> },
  onError: (error: unknown) => void,
): void {
  if (!container) return;
  if (native) {
    container
      .getRegistrations()
      .then((registrations) => Promise.all(registrations.map((registration) => registration.unregister())))
      .catch(onError);
    return;
  }
  const register = () => void container.register('./sw.js', { scope: './' }).catch(onError);
  if (page.document.readyState === 'complete') register();
  else page.addEventListener('load', register, { once: true });
}
