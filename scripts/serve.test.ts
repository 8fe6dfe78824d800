// @vitest-environment node
// npm start's server, run as its own process on a small folder: what it answers to byte ranges,
// conditional requests and methods, and that no request ends it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * One whole response. The body stays a Buffer so that ranges can be compared byte for byte.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * The value of a byte tells its place: byte 100 is 100 and byte 990 is 990 - 753 = 237. As the
 * pattern repeats every 251 bytes and not every 256, a range shifted by one byte or by a power of
 * two shows up as different content.
 */
const track = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
let dir: string;
let server: ChildProcess;
let origin: string;
/**
 * Set by the exit listener in beforeAll and read after the odd requests, to show that the process
 * outlived them.
 */
let exited = false;
/**
 * It holds no double quotes, because it is written into a double-quoted attribute and the server
 * reads the policy up to the closing quote.
 */
const pagePolicy = "default-src 'self'; img-src 'self' data:";

/**
 * Resolves for any status, error statuses included, and rejects only when the connection fails.
 * The default for `at` is evaluated at each call, so it sees the origin that beforeAll sets later.
 */
function request(
  pathname: string,
  headers: Record<string, string> = {},
  method = 'GET',
  at = origin,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .request(at + pathname, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject)
      .end();
  });
}

/** Sends bytes as they are, for requests no HTTP client would write; resolves on the close. */
function rawRequest(text: string): Promise<string> {
  // A broken connection also resolves, with whatever had arrived, because these requests may well
  // be cut off. latin1 maps each byte to one character, so no chunk boundary can garble the text.
  return new Promise((resolve) => {
    const socket = net.connect(Number(new URL(origin).port), '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('close', () => resolve(received));
    socket.on('error', () => resolve(received));
    // Sends the text and then closes the sending side, so a request that stops halfway is seen to
    // end there.
    socket.end(text);
  });
}

/** Starts the server as npm start does, on `folder`; resolves once it says where it listens. */
function startServer(folder: string): Promise<{ child: ChildProcess; origin: string }> {
  // Port 0 lets the system pick a free port, so the test servers cannot clash. Standard output is
  // piped because the address is read from it; errors go straight to the test's own output.
  const child = spawn(process.execPath, [path.resolve(import.meta.dirname, 'serve.mjs'), folder, '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let printed = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered across chunks, since the line with the address need not arrive in one
      // piece.
      printed += chunk.toString();
      const url = /http:\/\/localhost:\d+/.exec(printed);
      if (url) resolve({ child, origin: url[0].replace('localhost', '127.0.0.1') });
    });
    // Matters only before the address is printed, when it turns a failed start into an error
    // instead of a hang. Once the promise has resolved, a later exit or kill changes nothing here.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

const pageWithPolicy = (policy: string) =>
  `<!doctype html><meta charset="UTF-8"><meta http-equiv="Content-Security-Policy" content="${policy}"><title>Home</title>`;

beforeAll(async () => {
  // The folder must exist before the server starts, because the server reads it at once and treats
  // a missing one as an error.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-'));
  fs.writeFileSync(path.join(dir, 'track.mp3'), track);
  fs.writeFileSync(path.join(dir, 'empty.txt'), '');
  fs.writeFileSync(path.join(dir, 'index.html'), pageWithPolicy(pagePolicy));
  ({ child: server, origin } = await startServer(dir));
  server.once('exit', () => (exited = true));
});

afterAll(() => {
  // The server is undefined when beforeAll failed before it started; the folder is still removed
  // then.
  server?.kill();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('byte ranges', () => {
  // The track has bytes 0 to 999. An end past that is cut to 999, and a suffix longer than the
  // file starts at 0, so -5000 gives all of it. A start of 1000 or more, or a suffix of 0, selects
  // nothing and gets 416. The twenty-digit number is 2 to the power of 64, to show that huge
  // values are handled like any other that is too large.
  it.each([
    // header, status, Content-Range, first and last byte sent
    ['bytes=0-0', 206, 'bytes 0-0/1000', [0, 0]],
    ['bytes=100-199', 206, 'bytes 100-199/1000', [100, 199]],
    ['bytes=990-', 206, 'bytes 990-999/1000', [990, 999]],
    ['bytes=-10', 206, 'bytes 990-999/1000', [990, 999]],
    ['bytes=-5000', 206, 'bytes 0-999/1000', [0, 999]],
    ['bytes=0-18446744073709551616', 206, 'bytes 0-999/1000', [0, 999]],
    ['BYTES = 5-9', 206, 'bytes 5-9/1000', [5, 9]],
    ['bytes=1000-', 416, 'bytes */1000', undefined],
    ['bytes=1000-1001', 416, 'bytes */1000', undefined],
    ['bytes=18446744073709551616-', 416, 'bytes */1000', undefined],
    ['bytes=-0', 416, 'bytes */1000', undefined],
    // Headers that do not parse, and several ranges at once: the whole file.
    ['bytes=5-2', 200, undefined, [0, 999]],
    ['bytes=', 200, undefined, [0, 999]],
    ['bytes=-', 200, undefined, [0, 999]],
    ['bytes=a-b', 200, undefined, [0, 999]],
    ['bytes=1.5-3', 200, undefined, [0, 999]],
    ['bytes=--5', 200, undefined, [0, 999]],
    ['bytes=0x10-0x20', 200, undefined, [0, 999]],
    ['bytes 0-5', 200, undefined, [0, 999]],
    ['items=0-5', 200, undefined, [0, 999]],
    ['bytes=0-1,5-6', 200, undefined, [0, 999]],
    [`bytes=0-${'9'.repeat(400)}`, 206, 'bytes 0-999/1000', [0, 999]],
  ] as const)('Range: %s -> %i', async (range, status, contentRange, bytes) => {
    const answer = await request('/track.mp3', { range });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-range']).toBe(contentRange);
    expect(answer.headers['accept-ranges']).toBe('bytes');
    // Rows without a byte pair are the 416 ones, which must come with an empty body.
    if (bytes) {
      const [first, last] = bytes;
      expect(answer.headers['content-length']).toBe(String(last - first + 1));
      // Both ends of a byte range are included but subarray leaves out its end, hence the + 1:
      // 100-199 is 100 bytes, subarray(100, 200).
      expect(answer.body.equals(track.subarray(first, last + 1))).toBe(true);
    } else {
      expect(answer.body.length).toBe(0);
    }
  });

  it('has nothing to give of an empty file but the file itself', async () => {
    // With a size of 0 even a range from byte 0 starts past the end. Without a range the server
    // works out an end of -1, which gives a length of -1 - 0 + 1 = 0 and an answer sent without
    // opening a read stream.
    expect((await request('/empty.txt', { range: 'bytes=0-' })).status).toBe(416);
    const whole = await request('/empty.txt');
    expect([whole.status, whole.body.length, whole.headers['content-length']]).toEqual([200, 0, '0']);
  });

  it('sends a range only of the version the client already holds part of', async () => {
    const { headers } = await request('/track.mp3');
    const sameDate = await request('/track.mp3', {
      range: 'bytes=0-9',
      'if-range': headers['last-modified']!,
    });
    expect(sameDate.status).toBe(206);
    // HTTP dates count whole seconds, so the date is moved by a full minute to be sure it differs.
    // The server then ignores the range and sends all 1000 bytes.
    const otherDate = await request('/track.mp3', {
      range: 'bytes=0-9',
      'if-range': new Date(Date.parse(headers['last-modified']!) - 60_000).toUTCString(),
    });
    expect([otherDate.status, otherDate.body.length]).toEqual([200, 1000]);
    // Its tag is weak, and a weak tag never vouches for a range.
    const tag = await request('/track.mp3', { range: 'bytes=0-9', 'if-range': headers.etag! });
    expect(tag.status).toBe(200);
    // The same weak tag is good enough here: If-None-Match uses the weak comparison, while
    // If-Range asks for a strong one.
    expect((await request('/track.mp3', { 'if-none-match': headers.etag! })).status).toBe(304);
  });
});

describe('methods', () => {
  // The method is checked before the path is looked up, so the refusal does not depend on the
  // file. OPTIONS is refused like the rest.
  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'PROPFIND', 'OPTIONS'])('%s -> 405', async (method) => {
    const answer = await request('/track.mp3', {}, method);
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
    expect(answer.body.length).toBe(0);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const head = await request('/track.mp3', {}, 'HEAD');
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([200, '1000', 0]);
  });
});

describe('security headers', () => {
  it('sends the policy of the page with framing refused, and the other security headers, on every answer', async () => {
    // One request for each way an answer is made: a whole page (200), a range (206), a missing
    // file (404) and a refused method (405). The headers are set before the request is handled, so
    // none of these branches can leave them out.
    const answers = await Promise.all([
      request('/'),
      request('/track.mp3', { range: 'bytes=0-1' }),
      request('/missing'),
      request('/', {}, 'POST'),
    ]);
    for (const { headers } of answers) {
      expect(headers['content-security-policy']).toBe(`${pagePolicy}; frame-ancestors 'none'`);
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(headers['permissions-policy']).toMatch(/^autoplay=\(self\), .*camera=\(\)/);
    }
  });
});

describe('a request that could stop the server', () => {
  it('keeps answering after every odd request', async () => {
    await rawRequest('GET /track.mp3 HTTP/1.1\r\nHost: x\r\nRange: bytes=5-2\r\nConnection: close\r\n\r\n');
    // The last escape lacks a digit, so decoding throws; the server takes the path as unknown and
    // answers 404. The same path is asked for again below to check that status.
    await rawRequest('GET /%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    // Node's HTTP parser turns this down before the server's own handler is called.
    await rawRequest('NOT HTTP AT ALL\r\n\r\n');
    // The first 40 characters end right after "Range:", so the header block is never finished.
    await rawRequest(`GET /track.mp3 HTTP/1.1\r\nHost: x\r\nRange: bytes=0-999\r\n\r\n`.slice(0, 40));
    // A client that leaves in the middle of an answer.
    await new Promise<void>((resolve) => {
      // Destroying the request may also raise an error, so both events resolve; the second one has
      // no effect.
      const req = http.get(origin + '/track.mp3', (res) => {
        res.once('data', () => {
          req.destroy();
          resolve();
        });
      });
      req.on('error', () => resolve());
    });
    expect((await request('/%E0%A4%A')).status).toBe(404);
    const after = await request('/track.mp3');
    expect([after.status, after.body.length]).toEqual([200, 1000]);
    expect(after.headers['accept-ranges']).toBe('bytes');
    // Checked last, after two more full requests, so an exit caused by the earlier ones has had
    // time to be reported.
    expect(exited).toBe(false);
  });
});

describe('a folder rebuilt while it is served', () => {
  it('is answered as it is now: its page with its own policy, its new files, its rewritten ones whole', async () => {
    // A folder and a server of its own, because the test renames and deletes what it serves and
    // the other tests share theirs.
    const served = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-rebuilt-'));
    const write = (folder: string, name: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
      fs.writeFileSync(path.join(folder, name), text);
    };
    write(served, 'index.html', pageWithPolicy("script-src 'sha256-old'"));
    write(served, 'assets/index-AAAAAAAA.js', 'old entry');
    write(served, 'notes.txt', 'short');
    const { child, origin: at } = await startServer(served);
    try {
      expect((await request('/', {}, 'GET', at)).headers['content-security-policy']).toContain('sha256-old');
      // As npm run build replaces it: the new build is made beside it and renamed into its place.
      const next = `${served}.next`;
      write(next, 'index.html', pageWithPolicy("script-src 'sha256-new'"));
      write(next, 'assets/index-BBBBBBBB.js', 'new entry');
      write(next, 'notes.txt', 'short');
      // The old folder is moved away first, since a folder cannot be renamed onto one that still
      // has files in it. The server notices the swap at the next request, when the folder's inode
      // and modification time no longer match the ones it noted.
      fs.renameSync(served, `${served}.previous`);
      fs.renameSync(next, served);
      fs.rmSync(`${served}.previous`, { recursive: true });

      const page = await request('/', {}, 'GET', at);
      expect(page.headers['content-security-policy']).toBe("script-src 'sha256-new'; frame-ancestors 'none'");
      const entry = await request('/assets/index-BBBBBBBB.js', {}, 'GET', at);
      expect([entry.status, entry.body.toString()]).toEqual([200, 'new entry']);
      // The file table is built anew and not merged, so a name from the earlier build is gone
      // along with its file.
      expect((await request('/assets/index-AAAAAAAA.js', {}, 'GET', at)).status).toBe(404);

      // A file written over in place, longer than before, and one added to a folder beneath.
      write(served, 'notes.txt', 'a longer text than before');
      // This changes the modification time of assets and not of the folder above it, so it is
      // found only because the server keeps a stamp for each subfolder.
      write(served, 'assets/lazy-CCCCCCCC.js', 'lazy part');
      const notes = await request('/notes.txt', {}, 'GET', at);
      // Rewriting a file in place leaves its folder's stamp alone, so the length has to come from
      // the file as it is opened: 25 characters now, where "short" had 5.
      expect([notes.headers['content-length'], notes.body.toString()]).toEqual([
        '25',
        'a longer text than before',
      ]);
      expect((await request('/assets/lazy-CCCCCCCC.js', {}, 'GET', at)).body.toString()).toBe('lazy part');
    } finally {
      child.kill();
      fs.rmSync(served, { recursive: true, force: true });
    }
  });
});
