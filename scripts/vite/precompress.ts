// Writes a brotli and a gzip copy beside every text file of the build, so a static server can send
// them as they are (scripts/serve.mjs does) instead of compressing on each request. The copies are
// made in the background (the zlib thread pool), from the moment the bundle is written, while the
// rest of the build goes on.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|ttf|eot)$/;
/** Below this, the encoding's own overhead eats the gain. */
const minBytes = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

async function compress(file: string): Promise<void> {
  const bytes = await fs.promises.readFile(file);
  if (bytes.length < minBytes) return;
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzip(bytes, { level: 9 }),
  ]);
  await Promise.all([fs.promises.writeFile(`${file}.br`, br), fs.promises.writeFile(`${file}.gz`, gz)]);
}

export function precompress(): Plugin {
  let outDir = '';
  const started = new Map<string, Promise<void>>();
  const start = (file: string) => {
    if (compressible.test(file) && !started.has(file)) started.set(file, compress(file));
  };
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // The bundle's own files are final once written.
    writeBundle(_options, bundle) {
      for (const fileName of Object.keys(bundle)) start(path.join(outDir, fileName));
    },
    // After every other plugin has written its files (the service worker among them).
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        for (const file of filesUnder(outDir)) if (!/\.(br|gz)$/.test(file)) start(file);
        await Promise.all(started.values());
        started.clear();
      },
    },
  };
}
