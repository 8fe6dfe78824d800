// A one-file bundle made by a build of its own (the offline worker, the first screen's renderer),
// kept between builds while none of its modules and settings changed (keptOutputs.ts).
import path from 'node:path';
import { build, type InlineConfig, type ResolvedConfig, type Rollup } from 'vite';
import { keptOutput, keptOutputsFolder, sha256 } from './keptOutputs.ts';

export interface BundleRequest {
  /** Names the kept bundle. */
  readonly name: string;
  /** The plugin that asks (its file): a change to how it builds makes the bundle anew. */
  readonly plugin: string;
  /** Every setting the code depends on beyond the content of its modules. */
  readonly settings: unknown;
  /** The build, beside the app's root, mode and environment files. */
  readonly config: InlineConfig;
}

/** The code of the bundle that `request.config` builds (into one chunk) for the app of `app`. */
export async function keptBundle(app: ResolvedConfig, request: BundleRequest): Promise<string> {
  const record = keptOutput(keptOutputsFolder(app.root), request.name, app.root);
  const key = sha256(JSON.stringify({ mode: app.mode, base: app.base, env: app.env, own: request.settings }));
  const kept = await record.read(key);
  if (kept !== undefined) return kept;
  const startedAt = Date.now();
  const result = (await build({
    configFile: false,
    root: app.root,
    base: app.base,
    mode: app.mode,
    envDir: app.envDir,
    envPrefix: app.envPrefix,
    logLevel: 'warn',
    publicDir: false,
    ...request.config,
    build: { emptyOutDir: false, ...request.config.build, write: false },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunks = (Array.isArray(result) ? result : [result])
    .flatMap((output) => output.output)
    .filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
  if (chunks.length !== 1)
    throw new Error(`${request.name}: expected one chunk, the build made ${chunks.length}`);
  const chunk = chunks[0]!;
  // Module ids are file paths, some with a query ("?inline"), or names of modules a plugin made.
  const files = new Set([
    ...chunk.moduleIds.map((id) => id.split('?')[0]!),
    request.plugin,
    import.meta.filename,
    // What shapes every build: the installed packages and the compiler's settings.
    path.resolve(app.root, 'package-lock.json'),
    path.resolve(app.root, 'tsconfig.base.json'),
  ]);
  record.keep(key, [...files], chunk.code, startedAt);
  return chunk.code;
}
