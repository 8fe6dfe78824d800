// The build of a builder's configuration module: compiler errors and configuration faults stop it.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { offlineCacheFileLimitBytes } from '../../scripts/config-check/offlineCache';
import { buildApp, repoRoot } from './harness';

/**
 * Must stay inside tests/configs: the modules written here import '../../../src/...' and
 * '../store.config', which resolve only from a folder at this depth.
 */
const scratch = path.join(repoRoot, 'tests/configs/.scratch');
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** A configuration module in the scratch folder, written from `source`. */
function moduleOf(source: string): string {
  fs.mkdirSync(scratch, { recursive: true });
  // The pid and a random part keep modules apart when several are written in one run or by
  // parallel test processes.
  const file = path.join(scratch, `config-${process.pid}-${Math.random().toString(16).slice(2)}.ts`);
  fs.writeFileSync(file, source);
  return file;
}

/**
 * Runs a whole build of `source` and blocks until it ends. The output always goes to the scratch
 * folder's `out`, so a caller has to read its result before the next call. APP_CONFIG and OUT_DIR
 * are spread last, so `env` cannot replace them.
 */
function buildWith(
  source: string,
  env: Record<string, string> = {},
): { status: number | null; output: string } {
  const result = spawnSync('node', ['scripts/build.mjs'], {
    cwd: repoRoot,
    env: { ...process.env, ...env, APP_CONFIG: moduleOf(source), OUT_DIR: path.join(scratch, 'out') },
    encoding: 'utf8',
  });
  // Both streams are joined, so the tests need not know which one a message was written to; stderr
  // follows stdout, whatever the order of writing.
  return { status: result.status, output: result.stdout + result.stderr };
}

/** Runs a script of scripts/ with `env` added, without blocking, to its end. */
function runScript(
  script: string,
  env: Record<string, string>,
): Promise<{ status: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn('node', [script], { cwd: repoRoot, env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // 'close' comes after both streams have ended, so the output is complete. A failing script
    // still resolves, and callers judge it by its status.
    child.on('close', (status) => resolve({ status, output }));
  });
}

const shippedModule = "import shipped from '../../../src/config/index';\nexport default shipped;\n";
// The shipped app with a value of the wrong type in it: it runs, but must not compile.
const wrongTypedModule =
  "import shipped from '../../../src/config/index';\n" +
  'export default function createAppConfig() {\n' +
  '  const appName: string = 7 as unknown as number;\n' +
  '  return { ...shipped(), appName };\n' +
  '}\n';

describe('building with a configuration module', () => {
  it('fails with the compiler message when the module does not type-check', () => {
    // The double cast lets the returned object compile although appName is 42. The one type error
    // left is `wrong`, a constant that is not part of the configuration's values.
    const { status, output } = buildWith(
      "import type { AppConfig } from '../../../src/app/model';\nexport default function createAppConfig(): AppConfig { return { appName: 42 } as unknown as AppConfig & number; }\nconst wrong: number = 'text';\nexport { wrong };\n",
    );
    expect(status).not.toBe(0);
    expect(output).toMatch(/error TS2322: Type 'string' is not assignable to type 'number'/);
  }, 120_000);

  it('fails on configuration faults, naming the activity and field', () => {
    // Only homeRoute differs from the shipped app, so the reported fault can come from nothing
    // else.
    const { status, output } = buildWith(
      "import shipped from '../../../src/config/index';\nexport default function createAppConfig() { const c = shipped(); return { ...c, homeRoute: '/missing' }; }\n",
    );
    expect(status).not.toBe(0);
    expect(output).toContain('error: app, homeRoute: "/missing" is not among the activities');
  }, 120_000);
});

describe('two builds at the same time', () => {
  it('fails the one that does not compile and ships the other', async () => {
    const goodOut = path.join(scratch, 'parallel-good');
    const badOut = path.join(scratch, 'parallel-bad');
    // Both builds go through runScript because buildWith blocks, and would finish one before the
    // other began. The faulty build gets a 150 ms head start.
    const bad = runScript('scripts/build.mjs', { APP_CONFIG: moduleOf(wrongTypedModule), OUT_DIR: badOut });
    await new Promise((resolve) => setTimeout(resolve, 150));
    const good = runScript('scripts/build.mjs', { APP_CONFIG: moduleOf(shippedModule), OUT_DIR: goodOut });
    const [badResult, goodResult] = await Promise.all([bad, good]);

    // The second argument makes a failed expectation print the build's output.
    expect(badResult.status, badResult.output).not.toBe(0);
    expect(badResult.output).toMatch(/error TS2322: Type 'number' is not assignable to type 'string'/);
    // A failed build must not even create its output folder.
    expect(fs.existsSync(badOut)).toBe(false);
    expect(goodResult.status, goodResult.output).toBe(0);
    expect(fs.readFileSync(path.join(goodOut, 'index.html'), 'utf8')).toContain(
      '<title>Lantern Orchard Album</title>',
    );
    // Neither leaves a half-made folder behind.
    expect(fs.readdirSync(scratch).filter((name) => name.includes('.building-'))).toEqual([]);
  }, 240_000);
});

describe('the configuration check alone', () => {
  it('names the module it checks and fails on a type error the values do not show', async () => {
    const file = moduleOf(wrongTypedModule);
    const { status, output } = await runScript('scripts/check-config.mjs', { APP_CONFIG: file });
    expect(output).toContain(`Checking the configuration module ${path.relative(repoRoot, file)}\n`);
    expect(status).not.toBe(0);
    // Position (3,9) points at `appName` in wrongTypedModule: its declaration is the module's
    // third line, after two spaces and "const ". Editing that source moves the position.
    expect(output).toMatch(/config-[^(]+\.ts\(3,9\): error TS2322/);
    expect(output).toContain('Configuration check: 1 error(s), 0 warning(s)');
  }, 120_000);

  it('says in one line that a module does not exist', async () => {
    const { status, output } = await runScript('scripts/check-config.mjs', {
      APP_CONFIG: 'tests/configs/no-such.config.ts',
    });
    expect(status).toBe(1);
    const lines = output.trim().split('\n');
    // Comparing the whole list also rules out a stack trace or any other extra line.
    expect(lines).toEqual([
      'Checking the configuration module tests/configs/no-such.config.ts',
      `error: APP_CONFIG names "tests/configs/no-such.config.ts", which is not a file (looked for ${path.join(repoRoot, 'tests/configs/no-such.config.ts')})`,
    ]);
  }, 60_000);

  it('says which module it checks when APP_CONFIG is not set', async () => {
    // runScript can only add variables, so this test copies the environment and deletes APP_CONFIG
    // from the copy; a value inherited from the caller would otherwise be checked instead of the
    // shipped sample.
    const env = { ...process.env };
    delete env.APP_CONFIG;
    const result = spawnSync('node', ['scripts/check-config.mjs'], { cwd: repoRoot, env, encoding: 'utf8' });
    expect(result.stdout).toContain(
      'Checking the configuration module src/config/index.ts (the shipped sample; APP_CONFIG is not set)',
    );
    expect(result.status, result.stdout + result.stderr).toBe(0);
  }, 60_000);
});

describe('a track over the offline cache limit', () => {
  // The track must be a shipped asset, so it is written under public/ for this build only.
  const dirName = `scratch-offline-${process.pid}`;
  // This folder lies outside the scratch folder, so it needs its own cleanup. The pid in its name
  // keeps parallel runs from deleting each other's track.
  const assetDir = path.join(repoRoot, 'public/downloaded_assets', dirName);
  afterAll(() => fs.rmSync(assetDir, { recursive: true, force: true }));

  it('builds, leaves it out of the offline cache and says so', () => {
    fs.mkdirSync(assetDir, { recursive: true });
    // An ID3 header without frames, then silent MPEG frames, to 1 MiB over the limit.
    const frame = Buffer.from([0xff, 0xfb, 0x90, 0x64, ...new Array<number>(413).fill(0)]);
    // The message expected below spells out 17.0 and 16.0 MiB, so a change of the limit has to be
    // carried into that text.
    const size = offlineCacheFileLimitBytes + 1024 * 1024;
    const track = Buffer.alloc(size);
    Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0]).copy(track);
    // Frames start after the 10-byte header and are 417 bytes long (4 + 413). In 17 MiB,
    // 17,825,792 bytes, 42,747 whole frames fit, and the last 283 bytes stay zero.
    for (let at = 10; at + frame.length <= size; at += frame.length) frame.copy(track, at);
    fs.writeFileSync(path.join(assetDir, 'long.mp3'), track);

    const { status, output } = buildWith(
      "import { assetTrack } from '../../../src/app/model';\n" +
        "import { shippedWithFirstPlaylist } from '../shippedWith';\n" +
        'export default function createAppConfig() {\n' +
        `  return shippedWithFirstPlaylist([assetTrack('downloaded_assets/${dirName}/long.mp3', 'Long', 'Band')]);\n` +
        '}\n',
    );
    expect(status, output).toBe(0);
    expect(output).toContain(
      `asset "downloaded_assets/${dirName}/long.mp3" is 17.0 MiB, over the offline cache's 16.0 MiB`,
    );
    const out = path.join(scratch, 'out');
    // Leaving the track out of the offline cache must not drop or shorten the shipped file.
    expect(fs.statSync(path.join(out, 'downloaded_assets', dirName, 'long.mp3')).size).toBe(size);
    const worker = fs.readFileSync(path.join(out, 'sw.js'), 'utf8');
    expect(worker).not.toContain('long.mp3');
    // The other shipped tracks are still stored for offline use.
    expect(worker).toMatch(/downloaded_assets\/[^"]+\.mp3/);
  }, 180_000);
});

describe('build settings in the bundle', () => {
  // Distinctive values, so that finding one in a built file can only mean the build put it there.
  // The secret's variable carries the VITE_ prefix because Vite exposes variables with that prefix
  // to client code by default.
  const secret = 'ci-secret-7d41c0a9e5';
  const token = 'shop-token-3b86f2d1c4';
  const appId = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

  // Paths below `dir`, sorted, of the files whose raw bytes contain `text`. Files are searched as
  // buffers, so pictures and other binaries need no decoding; compressed copies are not unpacked.
  function filesHolding(dir: string, text: string): string[] {
    const found: string[] = [];
    const walk = (at: string) => {
      for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
        const full = path.join(at, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (fs.readFileSync(full).includes(text)) found.push(path.relative(dir, full));
      }
    };
    walk(dir);
    return found.sort();
  }

  it('ships only the documented settings, and the shop token only in the store code', async () => {
    const dir = await buildApp({
      config: 'tests/configs/store.config.ts',
      env: { VITE_CI_SECRET: secret, VITE_STOREFRONT_ACCESS_TOKEN: token, VITE_STATISTICS_APP_ID: appId },
    });
    expect(filesHolding(dir, secret)).toEqual([]);
    // A documented setting is still compiled in.
    expect(filesHolding(dir, appId).some((f) => /^assets\/index-.*\.js$/.test(f))).toBe(true);
    // The token stands only in the chunk of the Storefront client (the one that sends its header).
    const tokenFiles = filesHolding(dir, token).filter((f) => !f.endsWith('.gz') && !f.endsWith('.br'));
    expect(tokenFiles).toHaveLength(1);
    // Chunk names carry a hash, so the client's chunk is recognised by the header name it
    // contains: the one file with the token must be among the files with that header.
    expect(filesHolding(dir, 'X-Shopify-Storefront-Access-Token')).toContain(tokenFiles[0]);
    // The index chunk must stay free of the token.
    expect(tokenFiles[0]).not.toMatch(/^assets\/index-/);
  }, 180_000);

  it('builds a module of the previous release that reads the token from buildSettings, and warns', () => {
    const { status, output } = buildWith(
      "import storeApp from '../store.config';\n" +
        "import { buildSettings } from '../../../src/app/buildSettings';\n" +
        'export default function createAppConfig() {\n' +
        '  const app = storeApp();\n' +
        '  return { ...app, store: { ...app.store!, storefrontAccessToken: buildSettings.storefrontAccessToken } };\n' +
        '}\n',
      { VITE_STOREFRONT_ACCESS_TOKEN: token },
    );
    // The deprecated way of reading the token only warns; the build still succeeds.
    expect(status, output).toBe(0);
    expect(output).toMatch(
      /warning: [^,]+, buildSettings\.storefrontAccessToken: is deprecated: write storefrontAccessToken: '' in the AppConfig's store/,
    );
    // The shop still gets the build's token, and only the store code carries it.
    const tokenFiles = filesHolding(path.join(scratch, 'out'), token).filter((f) => !/\.(gz|br)$/.test(f));
    // One file only: reading the token through buildSettings in the configuration module must not
    // compile a second copy into the code that loads that module.
    expect(tokenFiles).toHaveLength(1);
    expect(tokenFiles[0]).not.toMatch(/^assets\/index-/);
  }, 180_000);
});

describe('what an app ships', () => {
  it('carries and keeps offline only the files its configuration names, beside the runtime’s own', async () => {
    const dir = await buildApp({ config: 'tests/configs/store.config.ts' });
    // A recursive listing also returns folders, so only entries that are files are kept; a nested
    // file would appear with its path and fail the exact comparison below.
    const assets = fs
      .readdirSync(path.join(dir, 'downloaded_assets'), { recursive: true, encoding: 'utf8' })
      .filter((name) => fs.statSync(path.join(dir, 'downloaded_assets', name)).isFile());
    // The store app names one picture (a card's, so its copy for the card comes too); the
    // sample's tracks and pictures stay out.
    expect(assets.sort()).toEqual(['file_1650852317078.card1x.jpg', 'file_1650852317078.jpg']);
    // No configuration names this icon; it belongs to the runtime and has to ship regardless.
    expect(fs.existsSync(path.join(dir, 'icons/icon-512.png'))).toBe(true);
    const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    expect(worker).toContain('downloaded_assets/file_1650852317078.jpg');
    // The store app names no track, so any .mp3 in the worker would be a leftover from the sample.
    expect(worker).not.toMatch(/\.mp3/);
  }, 180_000);
});
