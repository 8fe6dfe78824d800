// The web build's offline worker and install manifest: the worker (src/serviceWorker/sw.ts) is
// compiled by a build of its own, started with the app's and kept between builds while its sources
// are unchanged; once every file of the build is written, the worker gets the list of files to
// store for offline use (each with a hash of its content) written in, and is written beside them.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { keptBundle } from './keptBundle.ts';
import { encodeManifestUrls } from './precacheUrls.ts';

export interface WebAppManifest {
  readonly name: string;
  readonly short_name: string;
  readonly id: string;
  readonly theme_color: string;
  readonly background_color: string;
  readonly icons: readonly { src: string; sizes: string; type: string; purpose?: string }[];
  readonly [field: string]: unknown;
}

export interface OfflineWorkerOptions {
  /** The worker's source, relative to the project root. */
  readonly source: string;
  readonly manifest: WebAppManifest;
  /** File name endings stored for offline use. */
  readonly extensions: readonly string[];
  /** Larger files ship but are not stored (a warning names each). */
  readonly maximumFileSizeBytes: number;
}

const workerFile = 'sw.js';
const manifestFile = 'manifest.webmanifest';
/** Where the worker's source takes the list of files. */
const injectionPoint = 'self.__WB_MANIFEST';
/** Files whose names carry a hash of their content need none in the list. */
const namedByContent = /^assets\//;

interface PrecacheEntry {
  readonly url: string;
  readonly revision: string | null;
}

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

/** Paths (relative, with "/") of the files under `dir` whose names end in one of `extensions`. */
function filesToStore(dir: string, extensions: readonly string[]): string[] {
  return (
    fs
      .readdirSync(dir, { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile() && extensions.some((ext) => entry.name.endsWith(`.${ext}`)))
      .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
      // Names starting with "." are not stored, as file globs leave them out.
      .filter((file) => file !== workerFile && !file.split('/').some((segment) => segment.startsWith('.')))
      .sort()
  );
}

/** The worker's code with the list of files to store written in. */
export function withPrecacheList(code: string, entries: readonly PrecacheEntry[]): string {
  const at = code.indexOf(injectionPoint);
  if (at < 0 || code.indexOf(injectionPoint, at + 1) >= 0)
    throw new Error(`the offline worker must name ${injectionPoint} exactly once`);
  return code.slice(0, at) + JSON.stringify(entries) + code.slice(at + injectionPoint.length);
}

export function offlineWorker(options: OfflineWorkerOptions): Plugin {
  let config: ResolvedConfig;
  let outDir = '';
  let compiled: Promise<string> | undefined;

  const compile = () =>
    (compiled ??= keptBundle(config, {
      name: 'offline-worker',
      plugin: import.meta.filename,
      settings: { source: options.source, target: config.build.target, minify: config.build.minify },
      config: {
        define: { 'process.env.NODE_ENV': JSON.stringify('production') },
        build: {
          target: config.build.target,
          minify: config.build.minify,
          // A classic script, as the app registers it.
          lib: { entry: path.resolve(config.root, options.source), name: 'app', formats: ['iife'] },
          rolldownOptions: { output: { entryFileNames: workerFile } },
        },
      },
    }));

  return {
    name: 'offline-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
      outDir = path.resolve(resolved.root, resolved.build.outDir);
    },
    // The worker does not depend on the app's bundle: it is compiled beside it.
    buildStart() {
      void compile().catch(() => undefined); // a failure is met again in closeBundle
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace('</head>', () => `<link rel="manifest" href="./${manifestFile}"></head>`),
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: manifestFile,
        source: `${JSON.stringify(options.manifest)}\n`,
      });
    },
    // After the other plugins have written their files (the shipped assets among them).
    closeBundle: {
      sequential: true,
      async handler() {
        if (!fs.existsSync(outDir)) return; // the build failed before writing: its error tells why
        const code = await compile();
        const entries: (PrecacheEntry & { size: number })[] = [];
        for (const file of filesToStore(outDir, options.extensions)) {
          const bytes = fs.readFileSync(path.join(outDir, file));
          if (bytes.length > options.maximumFileSizeBytes) {
            this.warn(`${file} is ${bytes.length} bytes, over the offline cache's limit: it is not stored`);
            continue;
          }
          entries.push({
            url: file,
            revision: namedByContent.test(file) ? null : md5(bytes),
            size: bytes.length,
          });
        }
        const { manifest } = await encodeManifestUrls(entries);
        fs.writeFileSync(
          path.join(outDir, workerFile),
          withPrecacheList(
            code,
            manifest.map(({ url, revision }) => ({ revision, url })),
          ),
        );
      },
    },
  };
}
