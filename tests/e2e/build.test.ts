// The build of a builder's configuration module: compiler errors and configuration faults stop it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot } from './harness';

const scratch = path.join(repoRoot, 'tests/configs/.scratch');
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

function buildWith(source: string): { status: number | null; output: string } {
  fs.mkdirSync(scratch, { recursive: true });
  const file = path.join(scratch, `config-${process.pid}-${Math.random().toString(16).slice(2)}.ts`);
  fs.writeFileSync(file, source);
  const result = spawnSync('node', ['scripts/build.mjs'], {
    cwd: repoRoot,
    env: { ...process.env, APP_CONFIG: file, OUT_DIR: path.join(scratch, 'out') },
    encoding: 'utf8',
  });
  return { status: result.status, output: result.stdout + result.stderr };
}

describe('building with a configuration module', () => {
  it('fails with the compiler message when the module does not type-check', () => {
    const { status, output } = buildWith(
      "import type { AppConfig } from '../../../src/app/model';\nexport default function createAppConfig(): AppConfig { return { appName: 42 } as unknown as AppConfig & number; }\nconst wrong: number = 'text';\nexport { wrong };\n",
    );
    expect(status).not.toBe(0);
    expect(output).toMatch(/error TS2322: Type 'string' is not assignable to type 'number'/);
  }, 120_000);

  it('fails on configuration faults, naming the activity and field', () => {
    const { status, output } = buildWith(
      "import shipped from '../../../src/config/index';\nexport default function createAppConfig() { const c = shipped(); return { ...c, homeRoute: '/missing' }; }\n",
    );
    expect(status).not.toBe(0);
    expect(output).toContain('error: app, homeRoute: "/missing" is not among the activities');
  }, 120_000);
});
