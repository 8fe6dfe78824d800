// The offline cache's list of files, with each file named by the URL the app asks for it by.
import { assetPathRelative } from '../../src/platform/assets.ts';

interface ManifestEntry {
  readonly url: string;
  readonly revision: string | null;
  readonly size: number;
}

/**
 * Encodes each path segment of every entry's URL. The service worker reads an entry as a URL, so
 * a file named "Track #1.mp3", "100% love.mp3" or "why?.mp3" would otherwise be fetched under a
 * cut or misread name: the fetch fails and with it the whole offline cache.
 */
export async function encodeManifestUrls<T extends ManifestEntry>(
  entries: T[],
): Promise<{ manifest: T[]; warnings: string[] }> {
  return {
    manifest: entries.map((entry) => ({ ...entry, url: assetPathRelative(entry.url) })),
    warnings: [],
  };
}
