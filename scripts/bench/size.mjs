// Size: the JavaScript and CSS a first start downloads (gzipped), against a budget of 170 KB,
// and what each chunk loaded later holds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';

const root = path.resolve(import.meta.dirname, '../..');
const budget = 170 * 1024;
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-size-'));

const result = await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output ?? []);
const gz = (file) => zlib.gzipSync(fs.readFileSync(path.join(outDir, file)), { level: 9 }).length;

// What index.html loads at once: its module script, the chunks that one imports statically,
// and the style sheets.
const byName = new Map(outputs.map((o) => [o.fileName, o]));
const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
const entries = [...html.matchAll(/<script[^>]+src="\.\/([^"]+)"/g)]
  .map((m) => m[1])
  .filter((f) => byName.has(f));
const initial = new Set();
const visit = (file) => {
  if (initial.has(file) || !byName.has(file)) return;
  initial.add(file);
  const chunk = byName.get(file);
  for (const imported of chunk.imports ?? []) visit(imported);
  for (const css of chunk.viteMetadata?.importedCss ?? []) initial.add(css);
};
entries.forEach(visit);
for (const m of html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\.\/([^"]+)"/g)) initial.add(m[1]);

const initialBytes = [...initial].filter((f) => /\.(js|css)$/.test(f)).reduce((sum, f) => sum + gz(f), 0);
console.log(
  `size.initial: ${(initialBytes / 1024).toFixed(1)} KB gzipped JS+CSS (budget ${budget / 1024} KB, ratio ${(initialBytes / budget).toFixed(2)}×)`,
);

// Lazy chunks: named by the largest source packages or folders they carry.
for (const chunk of outputs.filter((o) => o.type === 'chunk' && !initial.has(o.fileName))) {
  const groups = new Map();
  for (const [id, info] of Object.entries(chunk.modules ?? {})) {
    const rel = path.relative(root, id.replace(/^\0/, '').split('?')[0]);
    const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(rel);
    const group = match ? match[1] : rel.split(path.sep).slice(0, 2).join('/');
    groups.set(group, (groups.get(group) ?? 0) + info.renderedLength);
  }
  const top = [...groups.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([g]) => g);
  console.log(
    `size.lazy ${chunk.fileName}: ${(gz(chunk.fileName) / 1024).toFixed(1)} KB gzipped, holds ${top.join(', ')}`,
  );
}
fs.rmSync(outDir, { recursive: true, force: true });
