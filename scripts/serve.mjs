// Serves a built site the way the app needs it: HTTP Range requests (seeking and the artwork's tag
// probe), the brotli/gzip files the build wrote beside each text asset, and cache rules that let
// the browser keep content-hashed files for good while the entry page and the service worker are
// always checked. Whatever a request holds, it gets an answer and the server keeps running.
// Usage: node scripts/serve.mjs <dir> [port]   (PORT overrides the default 5173)
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { lookup as mimeType } from 'mrmime';
import { acceptedEncodings, byteRange, ifRangeHolds, matchesAnyTag } from './serve/requestHeaders.mjs';

/** Vite and the service-worker build name their outputs with a content hash: `name-<hash>.ext`. */
const hashed = /^\/(assets\/.+|workbox)-[\w-]{8}\.\w+$/;

/** The cache rule for one served path. */
export function cacheControl(pathname) {
  return hashed.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const allowedMethods = 'GET, HEAD';

/**
 * Of the powerful features, the app uses sound it starts itself; every other one is off, for the
 * app and for anything it might embed.
 */
const permissionsPolicy = [
  'autoplay=(self)',
  ...[
    'accelerometer',
    'browsing-topics',
    'camera',
    'display-capture',
    'encrypted-media',
    'fullscreen',
    'geolocation',
    'gyroscope',
    'hid',
    'magnetometer',
    'microphone',
    'midi',
    'payment',
    'picture-in-picture',
    'publickey-credentials-get',
    'screen-wake-lock',
    'serial',
    'usb',
  ].map((feature) => `${feature}=()`),
].join(', ');

/**
 * The headers every answer carries. The content security policy is the one the build wrote into
 * index.html, with what only a header can carry: no page of another origin may frame the app.
 */
export function securityHeaders(pagePolicy) {
  return {
    'Content-Security-Policy': [pagePolicy, "frame-ancestors 'none'"].filter(Boolean).join('; '),
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': permissionsPolicy,
  };
}

/** The page's policy from its meta tag, or undefined when it has none. */
function metaPolicy(html) {
  const tag = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
  return tag?.[1].replaceAll('&quot;', '"').replaceAll('&amp;', '&');
}

/** Copies the build wrote beside a file, best first: [suffix, Content-Encoding]. */
const encodedCopies = [
  ['.br', 'br'],
  ['.gz', 'gzip'],
];

/** What identifies a folder's listing: it changes when an entry is added, removed or renamed. */
function folderStamp(dir) {
  const stats = fs.statSync(dir, { throwIfNoEntry: false });
  return stats ? `${stats.dev}:${stats.ino}:${stats.mtimeMs}` : 'missing';
}

/**
 * Every file under `root` by its URL path ("/assets/x.js"), with the stamp of each folder read.
 * Only these are ever opened: a request path is looked up here, never joined onto the folder.
 */
function fileTable(root) {
  const files = new Map();
  const folders = new Map([[root, folderStamp(root)]]);
  for (const entry of fs.readdirSync(root, { withFileTypes: true, recursive: true })) {
    const abs = path.join(entry.parentPath, entry.name);
    if (entry.isDirectory()) folders.set(abs, folderStamp(abs));
    if (!entry.isFile()) continue;
    const name = path.relative(root, abs).split(path.sep).join('/').normalize();
    files.set(`/${name}`, { abs });
  }
  return { files, folders };
}

/**
 * The site as it is on disk now: the table of its files and the headers its page sets, read again
 * whenever a folder of it has changed since (a rebuild into it, or one renamed into its place). A
 * moment without the folder (between the renames of a rebuild) answers 404.
 */
function currentSite(root) {
  let site;
  const read = () => {
    let table;
    try {
      table = fileTable(root);
    } catch {
      table = { files: new Map(), folders: new Map([[root, folderStamp(root)]]) };
    }
    const page = table.files.get('/index.html');
    let policy;
    try {
      policy = page && metaPolicy(fs.readFileSync(page.abs, 'utf8'));
    } catch {
      policy = undefined; // gone since the listing: the next request reads the folder again
    }
    return { ...table, security: securityHeaders(policy) };
  };
  return () => {
    if (!site || [...site.folders].some(([dir, stamp]) => folderStamp(dir) !== stamp)) site = read();
    return site;
  };
}

/** The request's path with every escape decoded; undefined when an escape is malformed. */
function requestPath(url) {
  const raw = url ?? '/';
  const queryAt = raw.indexOf('?');
  try {
    return decodeURIComponent(queryAt === -1 ? raw : raw.slice(0, queryAt)).normalize();
  } catch {
    return undefined;
  }
}

/** The file a path names: itself, `<path>.html`, or the `index.html` of a folder. */
function findFile(files, pathname) {
  const base = pathname.endsWith('/') ? pathname.slice(0, -1) : pathname;
  const names = base === '' ? ['/index.html'] : [base, `${base}.html`, `${base}/index.html`];
  for (const name of names) {
    const file = files.get(name);
    if (file) return { name, file };
  }
  return undefined;
}

function entityTag(stats) {
  return `W/"${stats.size}-${stats.mtime.getTime()}"`;
}

function contentType(name) {
  const type = mimeType(name) ?? 'application/octet-stream';
  return type === 'text/html' ? 'text/html;charset=utf-8' : type;
}

function answer(res, status, headers) {
  res.writeHead(status, headers);
  res.end();
}

/** The file opened, with what it holds now (a file may have been written over since the listing). */
function openFile(file) {
  try {
    const fd = fs.openSync(file.abs, 'r');
    return { abs: file.abs, fd, stats: fs.fstatSync(fd) };
  } catch {
    return undefined; // gone since the listing
  }
}

function sendFile(req, res, files, pathname) {
  const found = pathname === undefined ? undefined : findFile(files, pathname);
  // The precompressed copy the client takes, if the build wrote one; ranges count its bytes.
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  let opened;
  let encoding;
  for (const [suffix, name] of found ? encodedCopies : []) {
    const copy = files.get(found.name + suffix);
    if (!copy || !accepted.has(name)) continue;
    opened = openFile(copy);
    if (opened) {
      encoding = name;
      break;
    }
  }
  if (found) opened ??= openFile(found.file);
  if (!opened) return answer(res, 404, { 'Content-Length': 0 });
  const { abs, fd, stats } = opened;

  const tag = entityTag(stats);
  const lastModified = stats.mtime.toUTCString();
  const headers = {
    'Content-Type': contentType(found.name),
    'Cache-Control': cacheControl(found.name),
    'Last-Modified': lastModified,
    ETag: tag,
    'Accept-Ranges': 'bytes',
    Vary: 'Accept-Encoding',
  };
  if (encoding) headers['Content-Encoding'] = encoding;
  const answerWithoutBody = (status, more) => {
    fs.closeSync(fd);
    answer(res, status, { ...headers, ...more });
  };

  if (matchesAnyTag(req.headers['if-none-match'], tag)) {
    delete headers['Content-Type'];
    return answerWithoutBody(304);
  }

  let range;
  if (ifRangeHolds(req.headers['if-range'], tag, lastModified))
    range = byteRange(req.headers.range, stats.size);
  if (range === 'unsatisfiable')
    return answerWithoutBody(416, { 'Content-Range': `bytes */${stats.size}`, 'Content-Length': 0 });

  const status = range ? 206 : 200;
  const { start, end } = range ?? { start: 0, end: stats.size - 1 };
  headers['Content-Length'] = end - start + 1;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${stats.size}`;
  if (req.method === 'HEAD' || end < start) return answerWithoutBody(status);

  const body = fs.createReadStream(abs, { fd, start, end });
  // A client gone mid-answer, or a read that fails: drop this connection only.
  body.once('error', () => res.destroy());
  res.once('close', () => body.destroy());
  res.writeHead(status, headers);
  body.pipe(res);
}

function handle(req, res, files) {
  if (req.method !== 'GET' && req.method !== 'HEAD')
    return answer(res, 405, { Allow: allowedMethods, 'Content-Length': 0 });
  sendFile(req, res, files, requestPath(req.url));
}

/** Serves `root` on 127.0.0.1:`port` (0 picks a free port). Resolves to { url, close }. */
export function startStaticServer(root, port = 0) {
  const folder = path.resolve(root);
  fs.readdirSync(folder); // a folder that is not there is an error at start, not a site of 404s
  const site = currentSite(folder);
  const server = http.createServer((req, res) => {
    try {
      const { files, security } = site();
      for (const [name, value] of Object.entries(security)) res.setHeader(name, value);
      handle(req, res, files);
    } catch (error) {
      console.error(`Answering ${req.method} failed: ${error?.message ?? error}`);
      if (res.headersSent) res.destroy();
      else answer(res, 500, { 'Content-Length': 0 });
    }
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
