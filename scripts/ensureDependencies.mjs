// Installs the project's npm packages (npm ci) when they are not there yet, so `npm start` and
// `npm test` work on a fresh clone. Uses only Node's own modules.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export function ensureDependencies() {
  const root = path.resolve(import.meta.dirname, '..');
  if (fs.existsSync(path.join(root, 'node_modules/.package-lock.json'))) return;
  console.log('Installing the npm packages (npm ci)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed; see above.');
    process.exit(result.status ?? 1);
  }
}
