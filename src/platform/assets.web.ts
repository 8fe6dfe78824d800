import type { AssetsPort } from './assets';

/** Assets served over HTTP next to the page (the web build, and the native WebView's local server). */
export function fetchAssets(
  baseUri: () => string = () => document.baseURI,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): AssetsPort {
  const url = (path: string) => new URL(path, baseUri()).href;
  const get = async (path: string, init?: RequestInit): Promise<Response> => {
    const response = await fetchFn(url(path), init);
    if (!response.ok) throw new Error(`Could not load asset ${path}: HTTP ${response.status}`);
    return response;
  };
  return {
    url,
    async load(path) {
      return new Uint8Array(await (await get(path)).arrayBuffer());
    },
    async loadRange(path, start, end) {
      if (end <= start) return new Uint8Array(0);
      const response = await get(path, { headers: { Range: `bytes=${start}-${end - 1}` } });
      const bytes = new Uint8Array(await response.arrayBuffer());
      // A server without range support answers 200 with the whole file.
      return response.status === 206 ? bytes.subarray(0, end - start) : bytes.slice(start, end);
    },
  };
}

export const webAssets: AssetsPort = fetchAssets();
