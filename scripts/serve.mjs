// Serves a built site the way the app needs it: HTTP Range requests (seeking and the artwork's tag
// probe), the brotli/gzip files the build wrote beside each text asset, and cache rules that let
// the browser keep content-hashed files for good while the entry page and the service worker are
// always checked.
// Usage: node scripts/serve.mjs <dir> [port]   (PORT overrides the default 5173)
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';

/** Vite and the service-worker build name their outputs with a content hash: `name-<hash>.ext`. */
const hashed = /^\/(assets\/.+|workbox)-[\w-]{8}\.\w+$/;

/** The cache rule for one served path. */
export function cacheControl(pathname) {
  return hashed.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Hands sirv the request's path with every escape decoded. sirv reads a path it finds already
 * parsed on the request, and decodes a fresh one with `decodeURI`, which leaves "%23" ("#"), "%3F"
 * ("?") and the like as they are: a file whose name holds them would never be found. A "%" of the
 * name is written "%25", which sirv's own decoding turns back.
 */
function decodePath(req) {
  const raw = req.url ?? '/';
  const queryAt = raw.indexOf('?');
  let pathname;
  try {
    pathname = decodeURIComponent(queryAt === -1 ? raw : raw.slice(0, queryAt));
  } catch {
    return; // not a well-formed escape: sirv finds no file for it
  }
  const search = queryAt === -1 ? '' : raw.slice(queryAt);
  req._parsedUrl = {
    pathname: pathname.replaceAll('%', '%25'),
    search,
    query: undefined,
    hash: undefined,
    raw,
  };
}

/** Serves `root` on 127.0.0.1:`port` (0 picks a free port). Resolves to { url, close }. */
export function startStaticServer(root, port = 0) {
  const files = sirv(path.resolve(root), {
    etag: true,
    gzip: true,
    brotli: true,
    // Asset names may start with "." ("...mp3"); the configuration check warns about them.
    dotfiles: true,
    setHeaders: (res, pathname) => res.setHeader('Cache-Control', cacheControl(pathname)),
  });
  const server = http.createServer((req, res) => {
    decodePath(req);
    files(req, res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        url: `http://localhost:${address.port}/`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? process.env.PORT ?? 5173);
  const { url } = await startStaticServer(dir, port);
  console.log(`Serving ${dir} at ${url}`);
}
