// npm run build: bundles the app with the chosen configuration module (APP_CONFIG, or the shipped
// src/config) while the configuration check (the module's type check and its values) runs beside
// it. The bundle is written to a folder of its own and takes the place of dist/ (or OUT_DIR) only
// when both have passed, so a module that does not compile never leaves an app behind.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chosenConfigModule, missingConfigModule } from './configModule.mjs';
import { ensureDependencies } from './ensureDependencies.mjs';

ensureDependencies();

const root = path.resolve(import.meta.dirname, '..');
const missing = missingConfigModule(chosenConfigModule());
if (missing) {
  console.error(missing);
  process.exit(1);
}

const outDir = path.resolve(root, process.env.OUT_DIR ?? 'dist');
const besideOut = (what) =>
  path.join(path.dirname(outDir), `.${path.basename(outDir)}.${what}-${process.pid}`);
const staging = besideOut('building');

/** Runs a Node script; resolves to its exit status. `capture` keeps its output for later. */
function runNode(args, { env = {}, capture = false } = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  let output = '';
  if (capture) {
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
  }
  const done = new Promise((resolve) => child.on('close', (status) => resolve(status ?? 1)));
  return { child, done, output: () => output };
}

const check = runNode(['scripts/check-config.mjs'], { capture: true });
// Each build has its own output folder, so builds into different OUT_DIRs may run side by side.
const bundle = runNode([path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--bypass-lock'], {
  env: { OUT_DIR: staging },
});

const checkStatus = await check.done;
process.stdout.write(check.output());
// A failed check ends the bundling at once: its output would not be used.
if (checkStatus !== 0) bundle.child.kill('SIGTERM');
const bundleStatus = await bundle.done;

if (checkStatus !== 0 || bundleStatus !== 0) {
  fs.rmSync(staging, { recursive: true, force: true });
  if (checkStatus !== 0) console.error('Build stopped: the configuration check failed (see above).');
  process.exit(checkStatus || bundleStatus);
}
const previous = besideOut('previous');
if (fs.existsSync(outDir)) fs.renameSync(outDir, previous);
fs.renameSync(staging, outDir);
fs.rmSync(previous, { recursive: true, force: true });
console.log(`Built into ${path.relative(root, outDir) || outDir}`);
