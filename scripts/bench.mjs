// Runs every benchmark in scripts/bench/ in turn; each prints one line per figure, then the time it
// took, and the whole run ends with its total time.
// Usage: npm run bench [-- name …]   (names without ".mjs" pick some of them)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

const dir = path.join(import.meta.dirname, 'bench');
const picked = process.argv.slice(2);
const benches = fs
  .readdirSync(dir)
  .filter((name) => name.endsWith('.mjs'))
  .filter((name) => picked.length === 0 || picked.includes(name.replace(/\.mjs$/, '')))
  .sort();

const seconds = (since) => ((performance.now() - since) / 1000).toFixed(0);
const failed = [];
const started = performance.now();
for (const name of benches) {
  console.log(`# ${name}`);
  const partStarted = performance.now();
  const run = spawnSync(process.execPath, [path.join(dir, name)], { stdio: 'inherit' });
  if (run.status !== 0) failed.push(name);
  console.log(`# ${name}: ${seconds(partStarted)} s`);
}
console.log(`# bench: ${seconds(started)} s (goal ≤ 900 s for the whole run)`);
if (failed.length > 0) {
  console.error(`Benchmarks failed: ${failed.join(', ')}`);
  process.exit(1);
}
