// A rebuild reuses what earlier builds made, and must still ship exactly what its sources say:
// an edited text everywhere the app shows it, and a changed picture under a new hash in the
// offline cache's list.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer } from '../../scripts/serve.mjs';
import { launchBrowser, newContext, repoRoot } from './harness';

const scratch = path.join(repoRoot, 'tests/configs/.scratch', `rebuild-${process.pid}`);
const outDir = path.join(scratch, 'out');
const configModule = path.join(scratch, 'app.config.ts');
// The picture must be a shipped asset, so it is written under public/ for these builds only.
const assetFolder = `scratch-rebuild-${process.pid}`;
const assetDir = path.join(repoRoot, 'public/downloaded_assets', assetFolder);
const picturePath = `downloaded_assets/${assetFolder}/card.jpg`;

/** The sample app with its home page titled `title`, and its first card showing the scratch picture. */
function writeModule(title: string): void {
  fs.writeFileSync(
    configModule,
    "import shipped from '../../../../src/config/index';\n" +
      'export default function createAppConfig() {\n' +
      '  const app = shipped();\n' +
      '  const home = app.activities.find((entry) => entry.config.route === app.homeRoute)!.config;\n' +
      "  if (home.kind !== 'dashboard') throw new Error('the sample opens on its dashboard');\n" +
      '  const { ownerRoute, itemKey } = home.slots[0]!;\n' +
      '  const activities = app.activities.map((entry) => {\n' +
      `    if (entry.config === home) return { ...entry, config: { ...home, title: ${JSON.stringify(title)} } };\n` +
      '    if (entry.config.route !== ownerRoute) return entry;\n' +
      `    return { ...entry, items: { ...entry.items, [itemKey]: { ...entry.items[itemKey]!, image: ${JSON.stringify(picturePath)} } } };\n` +
      '  });\n' +
      '  return { ...app, activities };\n' +
      '}\n',
  );
}

function build(): void {
  const result = spawnSync('node', ['scripts/build.mjs'], {
    cwd: repoRoot,
    // Kept outputs of these builds only: the first build makes them, the next ones reuse them.
    env: {
      ...process.env,
      APP_CONFIG: configModule,
      OUT_DIR: outDir,
      BUILD_CACHE_DIR: path.join(scratch, 'kept'),
    },
    encoding: 'utf8',
  });
  expect(result.status, result.stdout + result.stderr).toBe(0);
}

/** Every file of the build, with its .br and .gz copies read back as the content they stand for. */
function shippedTexts(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const name of fs.readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
    const file = path.join(outDir, name);
    if (!fs.statSync(file).isFile()) continue;
    const bytes = fs.readFileSync(file);
    if (name.endsWith('.br')) files.set(name, zlib.brotliDecompressSync(bytes));
    else if (name.endsWith('.gz')) files.set(name, zlib.gunzipSync(bytes));
    else files.set(name, bytes);
  }
  return files;
}

/** The offline cache's list, as written into the worker. */
function precacheList(): { url: string; revision: string | null }[] {
  const worker = fs.readFileSync(path.join(outDir, 'sw.js'), 'utf8');
  const list = /\[\{"revision".*?\}\]/.exec(worker);
  if (!list) throw new Error('the worker holds no list of files');
  return JSON.parse(list[0]) as { url: string; revision: string | null }[];
}

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');
const firstPicture = fs.readFileSync(path.join(repoRoot, 'public/downloaded_assets/file_1650852317078.jpg'));
// The same size, other bytes: a change that neither the name nor the length shows.
const secondPicture = Buffer.from(firstPicture);
secondPicture.writeUInt8(secondPicture.readUInt8(secondPicture.length - 3) ^ 0xff, secondPicture.length - 3);

let browser: Browser;
beforeAll(async () => {
  fs.mkdirSync(scratch, { recursive: true });
  fs.mkdirSync(assetDir, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  fs.rmSync(scratch, { recursive: true, force: true });
  fs.rmSync(assetDir, { recursive: true, force: true });
});

describe('a rebuild after an edit', () => {
  it('shows an edited text everywhere, and re-lists a changed picture under its new hash', async () => {
    fs.writeFileSync(path.join(assetDir, 'card.jpg'), firstPicture);
    writeModule('Orchard Before Edit');
    build();
    const before = precacheList();

    writeModule('Orchard After Edit');
    build();
    const texts = shippedTexts();
    const holding = (text: string) =>
      [...texts].filter(([, bytes]) => bytes.includes(text)).map(([name]) => name);
    // Not a byte of the old text is left, in any file or compressed copy.
    expect(holding('Orchard Before Edit')).toEqual([]);
    const edited = holding('Orchard After Edit');
    for (const file of ['index.html', 'index.html.br', 'index.html.gz']) expect(edited).toContain(file);
    expect(edited.some((name) => /^assets\/index-[^/]+\.js\.br$/.test(name))).toBe(true);
    // Each compressed copy stands for its file as it is now.
    for (const [name, bytes] of texts)
      if (/\.(br|gz)$/.test(name)) expect(bytes.equals(texts.get(name.slice(0, -3))!), name).toBe(true);

    // What a listener sees: the first screen and the app that takes it over.
    const server = (await startStaticServer(outDir, 0)) as { url: string; close(): Promise<void> };
    const context = await newContext(browser, { acceptLicence: true });
    try {
      const page = await context.newPage();
      await page.goto(server.url);
      // React marks the nodes it has taken over: by then the text is the bundle's, not the page's.
      await page.waitForFunction(() => {
        const list = document.querySelector('[role="list"]');
        return !!list && Object.keys(list).some((key) => key.startsWith('__reactFiber'));
      });
      const shown = await page.getByRole('heading', { level: 1 }).innerText();
      expect(shown).toContain('Orchard After Edit');
      expect(shown).not.toContain('Orchard Before Edit');
    } finally {
      await context.close();
      await server.close();
    }

    // Only the picture's bytes change: the list names it with the hash of its new content.
    fs.writeFileSync(path.join(assetDir, 'card.jpg'), secondPicture);
    build();
    const after = precacheList();
    const revision = (list: typeof before) => list.find((entry) => entry.url === picturePath)?.revision;
    expect(revision(before)).toBe(md5(firstPicture));
    expect(revision(after)).toBe(md5(secondPicture));
    expect(fs.readFileSync(path.join(outDir, picturePath)).equals(secondPicture)).toBe(true);
  }, 300_000);
});
