// Runs every benchmark in scripts/bench/ in turn; each prints one line per figure.
// Usage: npm run bench [-- name …]   (names without ".mjs" pick some of them)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const dir = path.join(import.meta.dirname, 'bench');
const picked = process.argv.slice(2);
const benches = fs
  .readdirSync(dir)
  .filter((name) => name.endsWith('.mjs'))
  .filter((name) => picked.length === 0 || picked.includes(name.replace(/\.mjs$/, '')))
  .sort();

const failed = [];
for (const name of benches) {
  console.log(`# ${name}`);
  const run = spawnSync(process.execPath, [path.join(dir, name)], { stdio: 'inherit' });
  if (run.status !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`Benchmarks failed: ${failed.join(', ')}`);
  process.exit(1);
}
