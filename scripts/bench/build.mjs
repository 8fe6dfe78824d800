// Build: what a builder waits for. `npm run build` of one app from cold (nothing kept from earlier
// builds: no type-check record, no kept outputs) and again after one text of its configuration
// module changed (everything kept), each against a plain `vite build` of the same app with nothing
// kept (the bundler doing all of its work, without the configuration check), all measured in this
// run and interleaved, so a busy machine weighs on each alike.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { median, spread } from '../dashboardPaint.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const runs = Number(process.env.BENCH_RUNS ?? 3);
const work = path.join(root, 'node_modules/.cache/bench-build');
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-build-'));
/** The bench's own kept outputs, so it neither uses nor disturbs those of the checkout's builds. */
const kept = path.join(work, 'kept');
fs.mkdirSync(work, { recursive: true });

// The builder's module: the shipped app under a title the bench changes between builds.
const configModule = path.join(work, 'app.config.ts');
const writeModule = (title) =>
  fs.writeFileSync(
    configModule,
    "import shipped from '../../../src/config/index';\n" +
      `export default function createAppConfig() { return { ...shipped(), appName: ${JSON.stringify(title)} }; }\n`,
  );
// The type check keeps its record under the module's path (scripts/typeCheck.mjs).
const typeCheckRecord = path.join(
  root,
  'node_modules/.cache/config-type-check',
  `${createHash('sha256').update(configModule).digest('hex').slice(0, 16)}.tsbuildinfo`,
);
const forgetEverything = () => {
  fs.rmSync(typeCheckRecord, { force: true });
  fs.rmSync(kept, { recursive: true, force: true });
};

/** Wall seconds of one command; fails the bench when it fails. */
function timed(command, args) {
  const begin = performance.now();
  const run = spawnSync(command, args, {
    cwd: root,
    env: { ...process.env, APP_CONFIG: configModule, OUT_DIR: outDir, BUILD_CACHE_DIR: kept },
    encoding: 'utf8',
  });
  const seconds = (performance.now() - begin) / 1000;
  if (run.status !== 0) throw new Error(`${args.join(' ')} failed:\n${run.stdout}\n${run.stderr}`);
  return seconds;
}

const plainVite = () => {
  fs.rmSync(kept, { recursive: true, force: true });
  return timed(process.execPath, [
    path.join(root, 'node_modules/vite/bin/vite.js'),
    'build',
    '--bypass-lock',
  ]);
};
// As the builder types it: npm's own start is part of the wait.
const npmCli = process.env.npm_execpath;
const npmRunBuild = () =>
  npmCli
    ? timed(process.execPath, [npmCli, 'run', '--silent', 'build'])
    : timed('npm', ['run', '--silent', 'build']);

const times = { plain: [], cold: [], rebuild: [] };
try {
  writeModule('Bench Album');
  npmRunBuild(); // untimed: warms the disk cache of the runtime's sources and packages
  for (let i = 0; i < runs; i++) {
    times.plain.push(plainVite());
    forgetEverything();
    writeModule(`Bench Album ${i}`);
    times.cold.push(npmRunBuild());
    writeModule(`Bench Album ${i} again`);
    times.rebuild.push(npmRunBuild());
  }
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.rmSync(work, { recursive: true, force: true });
  fs.rmSync(typeCheckRecord, { force: true });
}

const plain = median(times.plain);
const line = (name, values, goal, what) => {
  const wall = median(values);
  console.log(
    `build.${name}: ${wall.toFixed(1)} s wall (${what}; ratio ${(wall / plain).toFixed(2)}× to a plain vite build with nothing kept, ${plain.toFixed(1)} s, spread ${spread(times.plain, 1)} s; goal ≤ ${goal} s; median of ${runs}, spread ${spread(values, 1)} s)`,
  );
  return wall;
};
const cold = line('cold', times.cold, 8, 'npm run build with nothing kept from earlier builds');
const rebuild = line('rebuild', times.rebuild, 4, 'npm run build after one text of the module changed');
console.log(
  `build.builder: a builder waits ${cold.toFixed(1)} s for the first build of an app and ${rebuild.toFixed(1)} s for each build after editing a text of its module (1-minute load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores at the end)`,
);
