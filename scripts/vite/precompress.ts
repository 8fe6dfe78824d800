// Writes a brotli and a gzip copy beside every text file of the build, so a static server can send
// them as they are (scripts/serve.mjs does) instead of compressing on each request. The copies are
// made in the background (the zlib thread pool), the largest first, from the moment the bundle is
// made, while the rest of the build goes on. Copies are kept between builds under the hash of the
// content they were made from: a file that did not change is not compressed again.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';
import { keptOutputsFolder, removeUnused, sha256, writeWhole } from './keptOutputs.ts';

const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|ttf|eot)$/;
/** Below this, the encoding's own overhead eats the gain. */
const minBytes = 1024;
/** Kept copies unused for this long are deleted. */
const keptForMs = 7 * 24 * 3600 * 1000;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

interface Copies {
  readonly br: Uint8Array;
  readonly gz: Uint8Array;
}

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

async function compress(bytes: Uint8Array): Promise<Copies> {
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzip(bytes, { level: 9 }),
  ]);
  return { br, gz };
}

/** Copies kept in `folder` by content hash; the folder's name carries the compression settings. */
function keptCopies(folder: string) {
  const at = (hash: string, ext: 'br' | 'gz') => path.join(folder, `${hash}.${ext}`);
  return {
    async of(bytes: Uint8Array, hash: string): Promise<Copies> {
      try {
        const copies = { br: fs.readFileSync(at(hash, 'br')), gz: fs.readFileSync(at(hash, 'gz')) };
        const now = new Date();
        fs.utimesSync(at(hash, 'br'), now, now);
        fs.utimesSync(at(hash, 'gz'), now, now);
        return copies;
      } catch {
        const copies = await compress(bytes);
        writeWhole(at(hash, 'br'), copies.br);
        writeWhole(at(hash, 'gz'), copies.gz);
        return copies;
      }
    },
    prune: () => removeUnused(folder, Date.now() - keptForMs),
  };
}

export function precompress(): Plugin {
  let outDir = '';
  let kept: ReturnType<typeof keptCopies>;
  /** Copies started from the bundle, by file name, with the hash of the content they are made from. */
  const started = new Map<string, { hash: string; copies: Promise<Copies> }>();
  const start = (bytes: Uint8Array) => {
    const hash = sha256(bytes);
    return { hash, copies: kept.of(bytes, hash) };
  };
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      kept = keptCopies(path.join(keptOutputsFolder(config.root), 'compressed-br11-gz9'));
    },
    // Early, before the page is made: the chunks' code is final by now, as good as always. What is
    // written is compared with it below, and compressed anew where it differs.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const texts = Object.values(bundle)
          .filter((file) => compressible.test(file.fileName))
          .map((file) => ({
            name: file.fileName,
            bytes: Buffer.from(file.type === 'chunk' ? file.code : file.source),
          }))
          .filter(({ bytes }) => bytes.length >= minBytes)
          .sort((a, b) => b.bytes.length - a.bytes.length);
        for (const { name, bytes } of texts) started.set(name, start(bytes));
      },
    },
    // After every other plugin has written its files (the service worker among them): each file as
    // written gets the copies of exactly its content.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (!fs.existsSync(outDir)) return; // the build failed before writing: its error tells why
        const writes = filesUnder(outDir)
          .filter((file) => compressible.test(file))
          .map(async (file) => {
            const bytes = await fs.promises.readFile(file);
            if (bytes.length < minBytes) return;
            const early = started.get(path.relative(outDir, file).split(path.sep).join('/'));
            const hash = sha256(bytes);
            const { br, gz } = await (early?.hash === hash ? early.copies : kept.of(bytes, hash));
            await Promise.all([
              fs.promises.writeFile(`${file}.br`, br),
              fs.promises.writeFile(`${file}.gz`, gz),
            ]);
          });
        // Copies started for a file that was then written otherwise must not fail the build.
        for (const { copies } of started.values()) copies.catch(() => undefined);
        await Promise.all(writes);
        started.clear();
        kept.prune();
      },
    },
  };
}
