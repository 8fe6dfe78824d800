// How npm start's server hands out a build: precompressed text, byte ranges, cache rules.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer } from '../../scripts/serve.mjs';
import { buildApp, type ServedApp } from './harness';

interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  /**
   * The bytes as they came over the wire, still compressed when content-encoding says so.
   */
  body: Buffer;
}

/** A request as a browser makes it, without the client undoing the encoding. */
function get(url: string, headers: Record<string, string> = {}): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Chunks are joined only at the end, since a response can arrive in pieces of any size.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

let dir: string;
let app: ServedApp;
let entryScript: string;
// One build and one server shared by all the tests below, which only read from them. The tests
// append file names straight to app.url, so it has to end in a slash.
beforeAll(async () => {
  dir = await buildApp();
  app = (await startStaticServer(dir, 0)) as ServedApp;
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // The entry script's name is taken from the import in the page's inline module script. The group
  // leaves out the leading "./", so the name serves both as a path under dir and as the end of an
  // address. Without a match the setup throws.
  entryScript = /<script type="module">[^<]*import\("\.\/([^"]+)"\)/.exec(html)![1]!;
});
// The `?.` covers a build or server start that failed before app was set.
afterAll(() => app?.close());

describe('serving the build', () => {
  it('sends the brotli or gzip copy the build wrote, which unpacks to the file itself', async () => {
    const original = fs.readFileSync(path.join(dir, entryScript));
    // Brotli is expected although the client lists it last: with equal weights the choice is the
    // server's.
    const br = await get(app.url + entryScript, { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['content-type']).toMatch(/^text\/javascript/);
    expect(br.body.length).toBeLessThan(original.length / 2);
    expect(zlib.brotliDecompressSync(br.body).equals(original)).toBe(true);

    const gz = await get(app.url + entryScript, { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(gz.body).equals(original)).toBe(true);

    const plain = await get(app.url + entryScript);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.equals(original)).toBe(true);
  });

  it('answers a byte range of a track with exactly those bytes', async () => {
    const tracks = fs
      .readdirSync(path.join(dir, 'downloaded_assets'), { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.mp3'));
    // readdir gives names with the system's separator; an address needs slashes, so a\b.mp3
    // becomes a/b.mp3.
    const track = `downloaded_assets/${tracks[0]!.split(path.sep).join('/')}`;
    const bytes = fs.readFileSync(path.join(dir, track));
    const range = await get(app.url + track, { range: 'bytes=100-199' });
    expect(range.status).toBe(206);
    expect(range.headers['content-range']).toBe(`bytes 100-199/${bytes.length}`);
    // A range includes both ends while subarray leaves out its end: bytes 100-199 are 100 bytes,
    // hence subarray(100, 200).
    expect(range.body.equals(bytes.subarray(100, 200))).toBe(true);
  });

  it('lets hashed files be kept for good and has the entry page and service worker checked', async () => {
    // 31536000 seconds is 365 days.
    expect((await get(app.url + entryScript)).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    // The empty name asks for the root address. no-cache still permits a stored copy, but it must
    // be revalidated before use.
    for (const page of ['', 'index.html', 'sw.js'])
      expect((await get(app.url + page)).headers['cache-control']).toBe('no-cache');
    expect((await get(app.url + 'index.html')).headers['content-type']).toMatch(/^text\/html/);
  });
});
