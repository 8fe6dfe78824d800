// Build: what a builder waits for. `npm run build` of one app from cold (no kept type-check record)
// and again after one text of its configuration module changed, each against a plain `vite build`
// of the same app, all measured in this run and interleaved, so a busy machine weighs on each alike.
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
const kept = path.join(
  root,
  'node_modules/.cache/config-type-check',
  `${createHash('sha256').update(configModule).digest('hex').slice(0, 16)}.tsbuildinfo`,
);

/** Wall seconds of one command; fails the bench when it fails. */
function timed(args) {
  const begin = performance.now();
  const run = spawnSync(process.execPath, args, {
    cwd: root,
    env: { ...process.env, APP_CONFIG: configModule, OUT_DIR: outDir },
    encoding: 'utf8',
  });
  const seconds = (performance.now() - begin) / 1000;
  if (run.status !== 0) throw new Error(`${args.join(' ')} failed:\n${run.stdout}\n${run.stderr}`);
  return seconds;
}

const plainVite = () => timed([path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--bypass-lock']);
const ourBuild = () => timed([path.join(root, 'scripts/build.mjs')]);

const times = { plain: [], cold: [], rebuild: [] };
try {
  writeModule('Bench Album');
  ourBuild(); // untimed: warms the disk cache of the runtime's sources and packages
  for (let i = 0; i < runs; i++) {
    times.plain.push(plainVite());
    fs.rmSync(kept, { force: true });
    writeModule(`Bench Album ${i}`);
    times.cold.push(ourBuild());
    writeModule(`Bench Album ${i} again`);
    times.rebuild.push(ourBuild());
  }
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.rmSync(work, { recursive: true, force: true });
  fs.rmSync(kept, { force: true });
}

const plain = median(times.plain);
const line = (name, values, goal, what) => {
  const wall = median(values);
  console.log(
    `build.${name}: ${wall.toFixed(1)} s wall (${what}; plain vite build ${plain.toFixed(1)} s, ratio ${(wall / plain).toFixed(2)}×; goal ${goal} s on a quiet machine; median of ${runs}, spread ${spread(values, 1)} s)`,
  );
};
line('cold', times.cold, 8, 'npm run build, no kept type-check record');
line('rebuild', times.rebuild, 4, 'npm run build after one text of the module changed');
console.log(
  `build.load: ${os.loadavg()[0].toFixed(1)} (1-minute load average on ${os.cpus().length} cores at the end)`,
);
