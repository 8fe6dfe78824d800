// What the first start loads before the app can take its first screen over: builds the app and
// prints the chunks index.html loads at once (its entry and their static imports), and, per chunk,
// the modules it holds by size (their rendered bytes before minification's last pass, by package
// or source folder). Usage: node scripts/entryModules.mjs [--all] [--why <text>]
// (--all: each module by itself; --why: which modules import those whose path holds the text).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';

const root = path.resolve(import.meta.dirname, '..');
const each = process.argv.includes('--all');
const why = process.argv.includes('--why') ? process.argv[process.argv.indexOf('--why') + 1] : undefined;
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'entry-modules-'));

/** The package a module comes from, or its source folder. */
function home(id) {
  const clean = id.replace(/^\0/, '').replace(/\?.*$/, '');
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(clean);
  if (pkg && !each) return pkg[1];
  const rel = path.relative(root, clean);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return clean;
  return each ? rel : path.dirname(rel);
}

let chunks = [];
try {
  const result = await build({
    root,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'entry-modules',
        generateBundle(_options, bundle) {
          chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
          if (!why) return;
          for (const id of this.getModuleIds()) {
            if (!id.includes(why)) continue;
            const info = this.getModuleInfo(id);
            const rel = (m) => path.relative(root, m);
            console.log(`${rel(id)} is imported by ${info.importers.map(rel).join(', ') || 'nothing'}`);
            if (info.dynamicImporters.length)
              console.log(`  and loaded by ${info.dynamicImporters.map(rel).join(', ')}`);
          }
        },
      },
    ],
  });
  void result;
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entries = [
    ...html.matchAll(/<script[^>]+src="\.\/([^"]+)"/g),
    ...html.matchAll(/<script type="module">[^<]*import\("\.\/([^"]+)"\)/g),
  ].map((m) => m[1]);
  const initial = [];
  const visit = (file) => {
    if (initial.includes(file) || !byName.has(file)) return;
    initial.push(file);
    for (const imported of byName.get(file).imports) visit(imported);
  };
  entries.forEach(visit);
  const gz = (file) => zlib.gzipSync(fs.readFileSync(path.join(outDir, file)), { level: 9 }).length;
  let total = 0;
  for (const file of initial) {
    const chunk = byName.get(file);
    const bytes = gz(file);
    total += bytes;
    console.log(`\n${file}: ${(bytes / 1024).toFixed(1)} KB gz, ${(chunk.code.length / 1024).toFixed(1)} KB`);
    const sizes = new Map();
    for (const [id, info] of Object.entries(chunk.modules)) {
      const key = home(id);
      sizes.set(key, (sizes.get(key) ?? 0) + info.renderedLength);
    }
    for (const [key, size] of [...sizes].sort((a, b) => b[1] - a[1]).slice(0, each ? 80 : 40))
      console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${key}`);
  }
  console.log(`\ninitial JS: ${(total / 1024).toFixed(1)} KB gz in ${initial.length} chunks`);
  const later = chunks.filter((c) => !initial.includes(c.fileName));
  console.log(`loaded later: ${later.length} chunks`);
  for (const chunk of later.sort((a, b) => b.code.length - a.code.length).slice(0, 25))
    console.log(`  ${(chunk.code.length / 1024).toFixed(1).padStart(7)} KB  ${chunk.fileName}`);
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
