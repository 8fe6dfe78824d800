/*
 * Drives the HTTP asset port through fake fetch functions, with a fixed page address passed in
 * instead of the document's own. The fakes cover servers with and without range support, an echo
 * of the requested name, and a request that stays pending. Together they pin how paths become
 * URLs, how byte ranges are cut, and how failures and aborts reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchAssets } from './assets.web';

const file = Uint8Array.from({ length: 100 }, (_, i) => i);

/** A server answering ranges with 206, or ignoring them with 200 and the whole file. */
function server(ranges: boolean) {
  return vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    if (!String(url).endsWith('/app/a.mp3')) return new Response('Not Found', { status: 404 });
    const range = /bytes=(\d+)-(\d+)/.exec(new Headers(init?.headers).get('Range') ?? '');
    // The end of a Range header is inclusive while that of slice is exclusive, hence the added 1.
    if (ranges && range)
      return new Response(file.slice(Number(range[1]), Number(range[2]) + 1), { status: 206 });
    return new Response(file, { status: 200 });
  });
}

describe('assets over HTTP', () => {
  it.each([
    ['a server with ranges', true],
    ['a server that answers the whole file', false],
  ])('reads a range from %s', async (_, ranges) => {
    const fetchFn = server(ranges);
    const assets = fetchAssets(() => 'http://localhost/app/index.html', fetchFn);
    expect(Array.from(await assets.loadRange('a.mp3', 10, 14))).toEqual([10, 11, 12, 13]);
    // The end lies past the 100 bytes of the file, so only the five remaining bytes come back,
    // whichever way the server answers.
    expect(Array.from(await assets.loadRange('a.mp3', 95, 200))).toEqual([95, 96, 97, 98, 99]);
    // The exclusive end 14 goes out as the inclusive 13.
    expect(new Headers(fetchFn.mock.calls[0]![1]?.headers).get('Range')).toBe('bytes=10-13');
  });

  it('resolves paths against the page and rejects on a failed answer', async () => {
    const assets = fetchAssets(() => 'http://localhost/app/index.html', server(true));
    expect(assets.url('downloaded_assets/x.png')).toBe('http://localhost/app/downloaded_assets/x.png');
    expect(assets.url('downloaded_assets/Track #1.mp3')).toBe(
      'http://localhost/app/downloaded_assets/Track%20%231.mp3',
    );
    expect((await assets.load('a.mp3')).length).toBe(100);
    await expect(assets.load('missing.mp3')).rejects.toThrow(/404/);
    await expect(assets.loadRange('missing.mp3', 0, 10)).rejects.toThrow(/404/);
  });

  it('asks for each file under its own name, whatever characters the name holds', async () => {
    const names = ['Track #1.mp3', '100% love.mp3', 'why?.mp3', 'a&b=c+d.mp3', 'Ünï ♪.mp3'];
    const fetchFn = vi.fn(async (url: string | URL | Request) => {
      const { pathname, search, hash } = new URL(String(url));
      const name = decodeURIComponent(pathname.split('/').pop()!);
      // Query and fragment come first in the echo, so a "?" or "#" left unencoded changes the
      // answer: "why?.mp3" would return as "?.mp3why".
      return new Response(new TextEncoder().encode(search + hash + name));
    });
    const assets = fetchAssets(() => 'http://localhost/app/', fetchFn);
    for (const name of names) {
      const bytes = await assets.load(`downloaded_assets/x/${name}`);
      expect(new TextDecoder().decode(bytes)).toBe(name);
    }
  });

  it('ends the request when the signal aborts', async () => {
    const fetchFn = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)),
        ),
    );
    const assets = fetchAssets(() => 'http://localhost/app/', fetchFn);
    const controller = new AbortController();
    // The call reaches fetchFn before it first yields, so the abort listener is in place when the
    // signal fires on the next line.
    const read = assets.loadRange('a.mp3', 0, 10, controller.signal);
    controller.abort(new Error('track changed'));
    await expect(read).rejects.toThrow('track changed');
  });
});
