// Type-checks a configuration module the way the app compiles it: the module, every runtime file it
// imports, and what the app asks of it (a default export that is a function returning the
// AppConfig). The runtime's own sources are checked as a whole by `npm run check`.
//
// Each run writes its project into a folder of its own, so checks that run at the same time (two
// builds with different modules or output folders) never read each other's files. The compiler's
// incremental record is kept per module and handed from run to run: a check after a small edit
// re-reads only what changed.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const cacheRoot = path.join(root, 'node_modules/.cache/config-type-check');
const compiler = path.join(root, 'node_modules/typescript/bin/tsc');

/** Relative import specifier from `from` (a folder) to the file `to`, without its extension. */
function specifier(from, to) {
  const relative = path
    .relative(from, to)
    .split(path.sep)
    .join('/')
    .replace(/\.tsx?$/, '');
  return relative.startsWith('.') ? relative : `./${relative}`;
}

/**
 * Resolves to `{ ok, output }`: whether `configModule` compiles with the runtime, and the
 * compiler's messages (paths relative to the repository).
 */
export function typeCheckModule(configModule) {
  const key = createHash('sha256').update(path.resolve(configModule)).digest('hex').slice(0, 16);
  const kept = path.join(cacheRoot, `${key}.tsbuildinfo`);
  const dir = path.join(cacheRoot, `run-${process.pid}-${Math.random().toString(16).slice(2)}`);
  fs.mkdirSync(dir, { recursive: true });
  const info = path.join(dir, 'check.tsbuildinfo');
  if (fs.existsSync(kept)) fs.copyFileSync(kept, info);
  fs.writeFileSync(
    path.join(dir, 'contract.ts'),
    `import type { AppConfig } from '${specifier(dir, path.join(root, 'src/app/model/types.ts'))}';\n` +
      `import createAppConfig from '${specifier(dir, configModule)}';\n` +
      // The app calls the default export with no argument and takes an AppConfig from it.
      'export const contract: () => AppConfig = createAppConfig;\n',
  );
  fs.writeFileSync(
    path.join(dir, 'tsconfig.json'),
    JSON.stringify({
      extends: path.relative(dir, path.join(root, 'tsconfig.base.json')).split(path.sep).join('/'),
      compilerOptions: { incremental: true, tsBuildInfoFile: './check.tsbuildinfo', types: ['vite/client'] },
      files: ['./contract.ts'],
    }),
  );
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [compiler, '-p', path.join(dir, 'tsconfig.json'), '--pretty', 'false'],
      {
        cwd: root,
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (status) => {
      // Only a finished check's record is kept; the rename replaces the kept one whole.
      if (fs.existsSync(info)) fs.renameSync(info, kept);
      fs.rmSync(dir, { recursive: true, force: true });
      resolve({ ok: status === 0, output: output.trim() });
    });
  });
}
