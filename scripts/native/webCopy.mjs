// The web app inside a native shell: its files ship with the app and the shells run no offline
// worker, so the precompressed copies and the worker's files are left out.
import fs from 'node:fs';
import path from 'node:path';

const unused = /\.(br|gz)$|^sw\.js(\.map)?$|^workbox-[\w-]+\.js(\.map)?$/;

/** Removes the build's .br/.gz copies and the offline worker from the web copy in a project. */
export function trimWebCopy(dir) {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && unused.test(entry.name)) fs.rmSync(path.join(entry.parentPath, entry.name));
  }
}
