/* global window, document, performance, setTimeout */
// Memory of the built app (shipped configuration) while PLAYLIST 1 plays. Readings are taken after
// 4 page opens and 10 skip cycles (next, then previous, pressed from inside the page; every tenth
// cycle rests until the artwork is shown), after 20 page opens and 200 cycles, and after 1,000
// cycles, all in the same page, garbage collected before each. What grew most from 200 to 1,000
// cycles is printed by kind, to show where a leak lives. The JS objects (compiled code and native objects left out)
// and the counts of blob: URLs, listeners and DOM nodes compare 200 cycles with 10. The JS heap
// compares 1,000 cycles with 200: growth that goes on there is a leak. It leaves out one thing, the
// machine code of the optimising compilers: V8 goes on optimising functions that run less often (a
// picture shown every tenth cycle) long after 200 cycles, one code object per function, so that
// code grows by about 0.5 MB to 1,000 cycles and by little more after. It is printed on its own line
// beside the whole heap. Bytecode, baseline code, regular expressions and every object stay in, so a
// structure that keeps something per skip (closures, functions made anew, their code) still shows.
// The browser keeps the bytecode of functions that have not run for a while (--no-flush-bytecode):
// the entry is compiled whole as it loads, and dropping the bytecode of what never runs again took
// about 0.5 MB off the heap between 200 and 1,000 cycles, enough to hide a leak of that size.
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureChromium } from '../chromium.mjs';
import { buildPages, hostRules, median, spread } from '../dashboardPaint.mjs';
import { openApp, openPlaylist, playerButton, visiblePlayer } from '../playerBench.mjs';
import { startStaticServer } from '../serve.mjs';

const runs = Number(process.env.BENCH_MEMORY_RUNS ?? 2);
const cycles = Number(process.env.BENCH_SKIP_CYCLES ?? 200);
const longCycles = Number(process.env.BENCH_LONG_SKIP_CYCLES ?? 1000);
const opens = Number(process.env.BENCH_PAGE_OPENS ?? 20);
const baseCycles = 10;
const baseOpens = 4;

/** Init script: keeps the set of blob: URLs created and not revoked. */
function countBlobUrls() {
  const live = new Set();
  const create = URL.createObjectURL;
  const revoke = URL.revokeObjectURL;
  URL.createObjectURL = function (object) {
    const url = create.call(URL, object);
    live.add(url);
    return url;
  };
  URL.revokeObjectURL = function (url) {
    live.delete(url);
    return revoke.call(URL, url);
  };
  window.__liveBlobUrls = live;
}

/**
 * In the page: skip cycles (Next, then Previous) up to `count`, each press made once the button is
 * enabled and followed by the title changing; every tenth cycle then rests until the track's picture
 * is shown (the app reads it after a quiet second), at most 3 s. Driven from inside the page, so the
 * run costs no round trip to the browser per press.
 */
function skipCycles([selector, from, count]) {
  const wait = (ready, what, limit = 10_000) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const poll = () => {
        const value = ready();
        if (value) return resolve(value);
        if (performance.now() - started > limit) return reject(new Error(`waited too long for ${what}`));
        setTimeout(poll, 1);
      };
      poll();
    });
  const title = () => document.querySelector(`${selector} [data-testid="track-title"]`)?.textContent;
  const artwork = () => document.querySelector(`${selector} img[alt="Artwork"]`);
  const press = async (label) => {
    const button = await wait(() => {
      const found = document.querySelector(`${selector} button[aria-label="${label}"]`);
      return found && !found.disabled ? found : undefined;
    }, `${label} to be enabled`);
    const before = title();
    const pictureBefore = artwork()?.src;
    button.click();
    await wait(() => title() !== undefined && title() !== before, 'the title to change');
    return pictureBefore;
  };
  return (async () => {
    for (let done = from; done < count; done++) {
      await press('Next');
      const pictureBefore = await press('Previous');
      if (done % 10 !== 9) continue;
      const shown = () => {
        const img = artwork();
        return img && img.src !== pictureBefore && img.complete;
      };
      await wait(shown, 'the picture', 3000).catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
}

const cards = ['PLAYLIST 2', 'PLAYLIST 3', 'PLAYLIST 4', 'PLAYLIST 1'];
async function pageOpen(page, n) {
  await page.goBack();
  await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
  await openPlaylist(page, cards[n % cards.length]);
}

/** The snapshot's own parts of a Code object that only it holds. */
const codeParts =
  /^system \/ (InstructionStream|ProtectedFixedArray|TrustedByteArray|TrustedWeakFixedArray|TrustedFixedArray|CodeWrapper)$/;

/**
 * Bytes of the page's own JS objects in a heap snapshot: everything but compiled code (which grows
 * as the engine optimises hot functions) and the browser's native objects (among them what the
 * driving DevTools session keeps of each request). Also the bytes of the optimising compilers'
 * machine code: each Code object that carries deoptimisation data, with the parts only it holds.
 */
async function objectBytes(cdp) {
  const chunks = [];
  const collect = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes, edges, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const left = new Set(['code', 'native', 'synthetic']);
  let bytes = 0;
  const byKind = new Map();
  // What is left out, by type and name (compiled code by what it is: bytecode, feedback, …).
  const leftOut = new Map();
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    if (left.has(type)) {
      const kind = `${type} ${strings[nodes[i + nameAt]].slice(0, 40)}`;
      leftOut.set(kind, (leftOut.get(kind) ?? 0) + nodes[i + sizeAt]);
      continue;
    }
    bytes += nodes[i + sizeAt];
    // Strings and closures by type alone, objects by constructor name.
    const kind = type === 'object' ? strings[nodes[i + nameAt]] : type;
    byKind.set(kind, (byKind.get(kind) ?? 0) + nodes[i + sizeAt]);
  }
  return { bytes, byKind, leftOut, optimisedCode: optimisedCode({ snapshot, nodes, edges, strings }) };
}

/** Bytes and count of the optimised machine code in a parsed heap snapshot. */
function optimisedCode({ snapshot, nodes, edges, strings }) {
  const { node_fields: nodeFields, edge_fields: edgeFields, edge_types: edgeTypes } = snapshot.meta;
  const [nameAt, sizeAt, edgeCountAt] = ['name', 'self_size', 'edge_count'].map((f) => nodeFields.indexOf(f));
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((f) =>
    edgeFields.indexOf(f),
  );
  const weak = edgeTypes[0].indexOf('weak');
  // Edges of these types are named by an index, the others by a string.
  const indexed = new Set(['element', 'hidden'].map((t) => edgeTypes[0].indexOf(t)));
  const stride = nodeFields.length;
  const count = nodes.length / stride;
  const firstEdge = new Uint32Array(count + 1);
  const holders = new Uint32Array(count);
  for (let n = 0, e = 0; n < count; n++) {
    firstEdge[n] = e;
    e += nodes[n * stride + edgeCountAt] * edgeFields.length;
  }
  firstEdge[count] = edges.length;
  for (let e = 0; e < edges.length; e += edgeFields.length)
    if (edges[e + edgeTypeAt] !== weak) holders[edges[e + toAt] / stride]++;
  const name = (n) => strings[nodes[n * stride + nameAt]];
  const edgeName = (e) => (indexed.has(edges[e + edgeTypeAt]) ? undefined : strings[edges[e + edgeNameAt]]);
  let bytes = 0;
  let objects = 0;
  for (let n = 0; n < count; n++) {
    if (name(n) !== 'system / Code') continue;
    let optimised = false;
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += edgeFields.length)
      if (edgeName(e) === 'deoptimization_data') optimised = true;
    if (!optimised) continue;
    objects++;
    bytes += nodes[n * stride + sizeAt];
    const parts = [[n, 0]];
    while (parts.length > 0) {
      const [from, depth] = parts.pop();
      for (let e = firstEdge[from]; e < firstEdge[from + 1]; e += edgeFields.length) {
        const to = edges[e + toAt] / stride;
        if (edges[e + edgeTypeAt] === weak || holders[to] !== 1 || !codeParts.test(name(to))) continue;
        bytes += nodes[to * stride + sizeAt];
        if (depth < 2) parts.push([to, depth + 1]);
      }
    }
  }
  return { bytes, objects };
}

/** The kinds of object whose bytes grew most from one snapshot to another. */
function growth(from, to, count = 5, key = 'byKind') {
  return [...to[key]]
    .map(([kind, bytes]) => [kind, bytes - (from[key].get(kind) ?? 0)])
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([kind, bytes]) => `${kind} ${(bytes / 1024).toFixed(0)} KB`)
    .join(', ');
}

async function reading(page, cdp, { heapOnly = false } = {}) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  if (heapOnly) return { heap: usedSize, snapshot: await objectBytes(cdp) };
  const counters = await cdp.send('Memory.getDOMCounters');
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.__bench.element' });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
  const blobUrls = await page.evaluate(() => window.__liveBlobUrls.size);
  return {
    heap: usedSize,
    snapshot: await objectBytes(cdp),
    blobUrls,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    audioListeners: listeners.length,
  };
}

async function measure(browser, url) {
  // The driver is put in the page once, before the app: its own code is compiled (and optimised)
  // once, not anew for each stretch of cycles, so it does not grow the heap it measures.
  const driver = { content: `window.__skipCycles = ${skipCycles.toString()};` };
  const { context, page, cdp, errors } = await openApp(browser, url, { init: [countBlobUrls, driver] });
  try {
    await cdp.send('HeapProfiler.enable');
    await openPlaylist(page, 'PLAYLIST 1');
    await playerButton(page, 'Play').click();
    await playerButton(page, 'Pause').waitFor();

    let done = 0;
    const cyclesTo = async (count) => {
      await page.evaluate((args) => window.__skipCycles(args), [visiblePlayer, done, count]);
      done = count;
    };
    let opened = 0;
    const opensTo = async (count) => {
      for (; opened < count; opened++) await pageOpen(page, opened);
    };
    // Page opens first, then skips: each reading is taken on a player page that has already
    // re-rendered, so React's second copy of its tree is in both.
    await opensTo(baseOpens);
    await cyclesTo(baseCycles);
    const base = await reading(page, cdp);
    await opensTo(opens);
    await cyclesTo(cycles);
    if ((opens - baseOpens) % cards.length !== 0) throw new Error('the page opens must end on PLAYLIST 1');
    const after = await reading(page, cdp);
    await cyclesTo(longCycles);
    const late = await reading(page, cdp, { heapOnly: true });
    if (await playerButton(page, 'Play').isVisible()) throw new Error('playback stopped during the run');
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return { base, after, late };
  } finally {
    await context.close();
  }
}

const built = await buildPages();
let server;
let browser;
try {
  server = await startStaticServer(built.app, 0);
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [...chromiumArgs, hostRules, '--js-flags=--expose-gc --no-flush-bytecode'],
    headless: true,
  });
  const url = `${server.url}index.html`;
  // The runs go side by side, each in a context (and renderer) of its own: the readings are of
  // each page's own heap, and the run takes the time of one.
  const results = await Promise.all(Array.from({ length: runs }, () => measure(browser, url)));

  for (const r of results) for (const at of ['base', 'after', 'late']) r[at].objects = r[at].snapshot?.bytes;
  const figure = (key) => ({
    after: results.map((r) => r.after[key]),
    base: results.map((r) => r.base[key]),
    ratio: results.map((r) => r.after[key] / r.base[key]),
  });
  const mb = (values) => values.map((v) => v / 1024 / 1024);
  const what = `${opens} page opens and ${cycles} skip cycles (baseline after ${baseOpens} and ${baseCycles}`;
  const objects = figure('objects');
  console.log(
    `memory.jsObjects: ${median(mb(objects.after)).toFixed(2)} MB of JS objects, compiled code and native objects left out, after ${what}: ${median(mb(objects.base)).toFixed(2)} MB, ratio ${median(objects.ratio).toFixed(3)}× (goal ≤ 1.02×), median of ${runs} runs, spread ${spread(objects.ratio, 3)}×)`,
  );
  // The JS heap, the optimising compilers' machine code left out (see the top of this file).
  const jsHeap = (at) => at.heap - at.snapshot.optimisedCode.bytes;
  const heapAfter = results.map((r) => jsHeap(r.after));
  const heapLate = results.map((r) => jsHeap(r.late));
  const heapRatio = results.map((r) => jsHeap(r.late) / jsHeap(r.after));
  console.log(
    `memory.jsHeapLate: ${median(mb(heapLate)).toFixed(2)} MB of JS heap, optimised machine code left out, after ${longCycles} skip cycles (baseline after ${cycles}: ${median(mb(heapAfter)).toFixed(2)} MB, ratio ${median(heapRatio).toFixed(3)}× (goal ≤ 1.03×), median of ${runs} runs, spread ${spread(heapRatio, 3)}×)`,
  );
  const code = (at) => at.snapshot.optimisedCode;
  const wholeRatio = results.map((r) => r.late.heap / r.after.heap);
  console.log(
    `memory.optimisedCodeLate: ${median(mb(results.map((r) => code(r.late).bytes))).toFixed(2)} MB of optimised machine code in ${median(results.map((r) => code(r.late).objects))} code objects after ${longCycles} skip cycles (after ${cycles}: ${median(mb(results.map((r) => code(r.after).bytes))).toFixed(2)} MB in ${median(results.map((r) => code(r.after).objects))}); whole JS heap with it ${median(mb(results.map((r) => r.late.heap))).toFixed(2)} MB vs ${median(mb(results.map((r) => r.after.heap))).toFixed(2)} MB, ratio ${median(wholeRatio).toFixed(3)}×, spread ${spread(wholeRatio, 3)}×`,
  );
  console.log(
    `memory.grewLate: JS objects from ${cycles} to ${longCycles} cycles ${median(mb(results.map((r) => r.late.objects - r.after.objects))).toFixed(2)} MB, most: ${growth(results[0].after.snapshot, results[0].late.snapshot)}`,
  );
  const leftOutBytes = (snapshot) => [...snapshot.leftOut.values()].reduce((sum, b) => sum + b, 0);
  console.log(
    `memory.grewLateLeftOut: compiled code and native objects from ${cycles} to ${longCycles} cycles ${median(mb(results.map((r) => leftOutBytes(r.late.snapshot) - leftOutBytes(r.after.snapshot)))).toFixed(2)} MB, most: ${growth(results[0].after.snapshot, results[0].late.snapshot, 5, 'leftOut')}`,
  );
  for (const [key, label] of [
    ['blobUrls', 'live blob: URLs'],
    ['audioListeners', 'listeners on the audio element'],
    ['listeners', 'JS event listeners'],
    ['nodes', 'DOM nodes'],
  ]) {
    const f = figure(key);
    const ratio = f.base.every((v) => v === 0)
      ? f.after.every((v) => v === 0)
        ? 'ratio 1.00× (both 0)'
        : 'ratio undefined: baseline 0'
      : `ratio ${median(f.ratio).toFixed(2)}×`;
    console.log(
      `memory.${key}: ${median(f.after)} ${label} after ${what}: ${median(f.base)}, ${ratio}, median of ${runs} runs, spread ${spread(f.after)} vs ${spread(f.base)})`,
    );
  }
} finally {
  await browser?.close();
  await server?.close();
  built.remove();
}
