// npm run build: type-checks the app with the chosen configuration module (APP_CONFIG, or the
// shipped src/config), checks the configuration, then bundles it into dist/.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ensureDependencies } from './ensureDependencies.mjs';

ensureDependencies();

const root = path.resolve(import.meta.dirname, '..');
const run = (cmd, args, extraEnv = {}) => {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

let project = 'tsconfig.app.json';
if (process.env.APP_CONFIG) {
  const chosen = path.resolve(process.env.APP_CONFIG);
  if (!fs.existsSync(chosen)) {
    console.error(`APP_CONFIG names a file that does not exist: ${process.env.APP_CONFIG}`);
    process.exit(1);
  }
  // A throw-away project next to the others (so type libraries resolve) that compiles the app
  // against the builder's module.
  project = path.join(root, '.tsconfig.app-config.json');
  fs.writeFileSync(
    project,
    JSON.stringify({
      extends: './tsconfig.app.json',
      compilerOptions: { paths: { '@app-config': [chosen] } },
      include: [path.join(root, 'src'), chosen],
    }),
  );
}
run('npx', ['tsc', '-p', project, '--noEmit']);
run('node', ['scripts/check-config.mjs']);
// A build into its own output folder (OUT_DIR) may run beside others.
run('npx', ['vite', 'build', ...(process.env.OUT_DIR ? ['--bypass-lock'] : [])]);
