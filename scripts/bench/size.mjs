// Size: the JavaScript and CSS a first start downloads (gzipped), against a budget of 170 KB:
// the static entry graph of index.html, and what Chromium actually fetched before the dashboard's
// first paint with its card pictures; what the first screen's markup holds (elements, style rules,
// the pixels its card pictures decode). Then what each chunk loaded later holds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { Buffer } from 'node:buffer';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { build } from 'vite';
import { chromiumArgs, ensureChromium } from '../chromium.mjs';
import { hostRules, measurePaint } from '../dashboardPaint.mjs';
import { startStaticServer } from '../serve.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const budget = 170 * 1024;
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-size-'));

const result = await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output ?? []);
const gz = (file) => zlib.gzipSync(fs.readFileSync(path.join(outDir, file)), { level: 9 }).length;

// What index.html loads at once: its module script, the chunks that one imports statically,
// the chunks it preloads
// and the style sheets.
const byName = new Map(outputs.map((o) => [o.fileName, o]));
const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
// The entry is a module script, or started by a small inline one once the first screen is painted.
const entries = [
  ...html.matchAll(/<script[^>]+src="\.\/([^"]+)"/g),
  ...html.matchAll(/<script type="module">[^<]*import\("\.\/([^"]+)"\)/g),
]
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
// Style sheets, and chunks the page asks to be fetched with the entry.
for (const m of html.matchAll(/<link[^>]+rel="(?:stylesheet|modulepreload)"[^>]+href="\.\/([^"]+)"/g))
  visit(m[1]);

// Style sheets the page's start-up script links as the entry starts (the font rules the first
// screen does not draw with).
for (const script of html.matchAll(/<script type="module">([^<]*)<\/script>/g))
  for (const m of script[1].matchAll(/"\.\/([^"]+\.css)"/g)) initial.add(m[1]);

// A style sheet the build wrote into the page is counted there, not as its file.
for (const file of initial) if (file.endsWith('.css') && !html.includes(file)) initial.delete(file);
// Style sheets written into the page count as CSS too.
const inlineCss = [...html.matchAll(/<style[^>]*>([^<]*)<\/style>/g)].map((m) => m[1]).join('');
const inlineBytes = zlib.gzipSync(Buffer.from(inlineCss), { level: 9 }).length;
const initialBytes =
  [...initial].filter((f) => /\.(js|css)$/.test(f)).reduce((sum, f) => sum + gz(f), 0) + inlineBytes;
console.log(
  `size.initial: ${(initialBytes / 1024).toFixed(1)} KB gzipped JS+CSS (budget ${budget / 1024} KB, ratio ${(initialBytes / budget).toFixed(2)}× (goal ≤ 1×: at most ${budget / 1024} KB))`,
);

// What the first screen's markup holds: its elements, its style rules, and the pixels its card
// pictures decode on a screen of one device pixel per CSS pixel (the copies the early fetches name
// for it) against the pictures themselves.
{
  const root = html.slice(html.indexOf('<div id="root"'), html.lastIndexOf('</body>'));
  const elements = [...root.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '').matchAll(/<[a-zA-Z]/g)].length;
  const fontFaces = [...inlineCss.matchAll(/@font-face/g)].length;
  const pixels = async (file) => {
    const { width, height } = await sharp(path.join(outDir, decodeURIComponent(file))).metadata();
    return width * height;
  };
  let drawn = 0;
  let whole = 0;
  for (const m of html.matchAll(
    /<link rel="preload" as="image" href="([^"]+)"(?: imagesrcset="([^" ]+) 1x)?/g,
  )) {
    whole += await pixels(m[1]);
    drawn += await pixels(m[2] ?? m[1]);
  }
  console.log(
    `size.firstScreen: ${elements} elements, ${(inlineCss.length / 1024).toFixed(1)} KB of style rules (${fontFaces} @font-face); card pictures decoded at 1 device px per CSS px ${(drawn / 1e6).toFixed(2)} MP (baseline ${(whole / 1e6).toFixed(2)} MP the pictures themselves, ratio ${(drawn / whole).toFixed(2)}×)`,
  );
}

// What the browser fetched before the first paint of the dashboard (licence accepted, no CPU
// slow-down: the same files are fetched either way).
const server = await startStaticServer(outDir, 0);
let browser;
let fetched;
try {
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [...chromiumArgs, hostRules],
    headless: true,
  });
  const { fetched: paths } = await measurePaint(browser, `${server.url}index.html`, 'app', 1);
  fetched = [...new Set(paths.map((p) => p.replace(/^\//, '')))].filter(
    (f) => /\.(js|css)$/.test(f) && fs.existsSync(path.join(outDir, f)),
  );
} finally {
  await browser?.close();
  await server.close();
}
const fetchedBytes = fetched.reduce((sum, f) => sum + gz(f), 0) + inlineBytes;
const later = fetched.filter((f) => !initial.has(f));
console.log(
  `size.fetchedBeforePaint: ${(fetchedBytes / 1024).toFixed(1)} KB gzipped JS+CSS in ${fetched.length} files fetched before the dashboard's first paint (budget ${budget / 1024} KB, ratio ${(fetchedBytes / budget).toFixed(2)}× (goal ≤ 1×))${later.length ? `; besides the entry graph: ${later.join(', ')}` : ''}`,
);

// Lazy chunks: named by the largest source packages or folders they carry; those fetched before
// the first paint all the same are marked.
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
    `size.lazy ${chunk.fileName}: ${(gz(chunk.fileName) / 1024).toFixed(1)} KB gzipped, holds ${top.join(', ')}${fetched.includes(chunk.fileName) ? ' (fetched before the first paint)' : ''}`,
  );
}
// Workers are built as files of their own and started only when first used.
for (const asset of outputs.filter((o) => o.type === 'asset' && /\.worker-[^/]*\.js$/.test(o.fileName))) {
  console.log(
    `size.lazy ${asset.fileName}: ${(gz(asset.fileName) / 1024).toFixed(1)} KB gzipped, a worker${fetched.includes(asset.fileName) ? ' (fetched before the first paint)' : ''}`,
  );
}
fs.rmSync(outDir, { recursive: true, force: true });
