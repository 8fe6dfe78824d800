import { assetPathUrl, type AssetsPort } from './assets';

/** Assets served over HTTP next to the page (the web build, and the native WebView's local server). */
export function fetchAssets(
  baseUri: () => string = () => document.baseURI,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): AssetsPort {
  const url = (path: string) => assetPathUrl(path, baseUri());
  const get = async (path: string, init: RequestInit): Promise<Response> => {
    const response = await fetchFn(url(path), init);
    if (!response.ok) {
      void response.body?.cancel().catch(() => undefined); // the connection is not held for it
      throw new Error(`Could not load asset ${path}: HTTP ${response.status}`);
    }
    return response;
  };
  return {
    url,
    async load(path, signal) {
      return new Uint8Array(await (await get(path, { signal })).arrayBuffer());
    },
    async loadRange(path, start, end, signal) {
      if (end <= start) return new Uint8Array(0);
      const response = await get(path, { headers: { Range: `bytes=${start}-${end - 1}` }, signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      // A server without range support answers 200 with the whole file.
      return response.status === 206 ? bytes.subarray(0, end - start) : bytes.slice(start, end);
    },
  };
}

export const webAssets: AssetsPort = fetchAssets();
