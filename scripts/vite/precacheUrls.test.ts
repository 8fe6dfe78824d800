/*
 * Checks the encoded names by resolving them as URLs, the way a worker under `/album/` would, and
 * decoding the path back to the file name.
 */
import { describe, expect, it } from 'vitest';
import { encodeManifestUrls } from './precacheUrls';

describe('offline cache list', () => {
  it('names each file so that the fetch for it asks for that file', async () => {
    const names = [
      'assets/index-AbC123_-.js',
      'downloaded_assets/x/Track #1.mp3',
      'downloaded_assets/x/100% love.mp3',
      'downloaded_assets/x/why?.mp3',
      'downloaded_assets/x/Ünï ♪ a+b.jpg',
    ];
    const { manifest } = await encodeManifestUrls(names.map((url) => ({ url, revision: 'r1', size: 1 })));
    // Letters, digits, "-", "_" and "." need no escaping, so this name stays as it is.
    expect(manifest[0]!.url).toBe(names[0]);
    for (const [i, entry] of manifest.entries()) {
      // As the service worker makes its request: the URL against its location, with the revision.
      const request = new URL(entry.url, 'https://app.test/album/sw.js');
      request.searchParams.set('__WB_REVISION__', 'r1');
      // A bare "#" would start a fragment and cut "Track #1.mp3" to "Track ".
      expect(request.hash).toBe('');
      expect(decodeURIComponent(request.pathname)).toBe(`/album/${names[i]}`);
      expect(entry).toMatchObject({ revision: 'r1', size: 1 });
    }
  });
});
