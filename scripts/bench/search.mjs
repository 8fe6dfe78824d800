// Activity search in Chromium (scripts/bench/search/page.ts runs in the page):
// - per-query latency (p50, p95) on the shipped configuration and on a generated one of 1,000
//   audio players with 30 tracks each, against a plain lower-case substring scan over the same
//   tags, and against the search as it was (the fuzzy library over every tag, the same ranking);
// - the app's answers to every query against a plain reference implementation of the same rules
//   (a fresh fuzzy-library index per query), at 1,000 and 10,000 players: any difference fails;
// - how the latency grows from 100 to 1,000 to 10,000 players, against the 100-player figure
//   (10,000 in fewer, longer samples).
// - typing a query into the built app with those 1,000 players besides the shipped ones, against
//   typing it into the shipped app: the main thread's long tasks while the query is typed (and,
//   apart, while the bar opens), and the time from the last key to its results on show;
// - Lighthouse accessibility and best practices on the shipped app's results screen.
// All baselines are measured in this run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, ensureChromium } from '../chromium.mjs';
import { startStaticServer } from '../serve.mjs';
import { lighthouseOfResults } from './search/lighthouse.mjs';
import { serveBuild, typeQuery } from './search/typing.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const runs = Number(process.env.BENCH_RUNS ?? 7);
const largeRuns = Number(process.env.BENCH_LARGE_RUNS ?? 3);
const typingRuns = Number(process.env.BENCH_TYPING_RUNS ?? 3);
const queryGoalMs = 50;
const longTaskGoalMs = 50;
// Typed into the app one key every 120 ms: a name that most of the generated players hold.
const typed = 'Lantern Orchard';
const keyMs = 120;

// Typed one after another in the app: titles, prefixes, typos, texts over 32 characters, no match.
const queries = [
  'Paper Boats',
  'Copper Kettle Waltz',
  'Quiet Harbour',
  'Lantern Orchard',
  'Pap',
  'Lant',
  'Mead',
  'Papr Boats',
  'Coper Ketle Walts',
  'Quiet Harbor',
  'harbour lanterns rain copper kettle waltz',
  'morning on juniper street under the linden tree',
  'zqxvj',
  'xylophone quartet',
];

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const median = (values) => percentile(values, 50);
const spread = (values) => `${fmt(Math.min(...values))}–${fmt(Math.max(...values))}`;
function fmt(ms) {
  return ms >= 10 ? ms.toFixed(1) : ms >= 0.1 ? ms.toFixed(3) : ms.toFixed(4);
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-search-'));
let server;
let browser;
const apps = [];
try {
  await build({
    root,
    base: './',
    configFile: false,
    logLevel: 'error',
    resolve: { alias: { '@app-config': path.join(root, 'src/config/index.ts') } },
    build: {
      outDir: work,
      emptyOutDir: true,
      rollupOptions: {
        input: { bench: path.join(import.meta.dirname, 'search/page.ts') },
        output: { entryFileNames: '[name].js', format: 'es' },
      },
    },
  });
  fs.writeFileSync(
    path.join(work, 'index.html'),
    '<!doctype html><meta charset="UTF-8"><title>Search</title><script type="module" src="./bench.js"></script>',
  );

  server = await startStaticServer(work, 0);
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [...chromiumArgs, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
    headless: true,
  });
  const page = await browser.newPage();
  await page.goto(`${server.url}index.html`);
  await page.waitForFunction(() => globalThis.searchBench?.ready);
  const call = (method, ...args) =>
    page.evaluate(([m, a]) => globalThis.searchBench[m](...a), [method, args]);

  /** Per run: p50 and p95 over the queries of each mode; modes alternate in order from run to run. */
  async function measure(name, modes, { samples = runs, minBatchMs = 5 } = {}) {
    await call('prepare', name);
    const perRun = Object.fromEntries(modes.map((m) => [m, { p50: [], p95: [] }]));
    for (const mode of modes) await call('measure', name, mode, queries, minBatchMs); // warm-up
    for (let i = 0; i < samples; i++) {
      for (const mode of i % 2 === 0 ? modes : [...modes].reverse()) {
        const times = await call('measure', name, mode, queries, minBatchMs);
        perRun[mode].p50.push(percentile(times, 50));
        perRun[mode].p95.push(percentile(times, 95));
      }
    }
    return perRun;
  }

  /** Fails when the app answers any query otherwise than the reference. */
  async function checkAnswers(name, label) {
    const [app, reference] = [
      await call('answers', name, 'app', queries),
      await call('answers', name, 'reference', queries),
    ];
    const differing = queries.filter((_, i) => app[i] !== reference[i]);
    if (differing.length > 0)
      throw new Error(`${label}: other answers than the reference to ${JSON.stringify(differing)}`);
    const found = app.map((line) => (line === '' ? 0 : line.split('\n').length));
    console.log(
      `search.${label}.answers: ${queries.length} of ${queries.length} queries answered as the reference (results per query: ${found.join(', ')})`,
    );
  }

  const line = (figure, values, baseValues, baseName, samples, goal) => {
    const [value, baseValue] = [median(values), median(baseValues)];
    console.log(
      `${figure}: ${fmt(value)} ms (baseline ${fmt(baseValue)} ms ${baseName}, ratio ${(value / baseValue).toFixed(2)}×, ` +
        `median of ${samples} runs, spread ${spread(values)} ms vs ${spread(baseValues)} ms${goal ? `; goal ≤ ${goal} ms` : ''})`,
    );
  };

  for (const [name, label] of [
    ['shipped', 'shipped'],
    ['1000', 'generated1000x30'],
  ]) {
    await checkAnswers(name, label);
    const perRun = await measure(name, ['app', 'firstQuery', 'unfiltered', 'scan']);
    for (const p of ['p50', 'p95']) {
      const goal = label === 'generated1000x30' && p === 'p95' ? queryGoalMs : undefined;
      line(`search.${label}.query.${p}`, perRun.app[p], perRun.scan[p], 'substring scan', runs, goal);
      line(
        `search.${label}.queryVsBefore.${p}`,
        perRun.app[p],
        perRun.unfiltered[p],
        'search as it was',
        runs,
      );
      line(
        `search.${label}.firstQueryVsBefore.${p}`,
        perRun.firstQuery[p],
        perRun.unfiltered[p],
        'search as it was',
        runs,
      );
      line(`search.${label}.before.${p}`, perRun.unfiltered[p], perRun.scan[p], 'substring scan', runs);
    }
  }

  await checkAnswers('10000', 'generated10000x30');
  const growth = {
    100: (await measure('100', ['app'])).app,
    1000: (await measure('1000', ['app'])).app,
    10000: (await measure('10000', ['app'], { samples: largeRuns, minBatchMs: 20 })).app,
  };
  for (const p of ['p50', 'p95']) {
    for (const size of ['1000', '10000']) {
      const samples = size === '10000' ? largeRuns : runs;
      line(`search.growth.${size}.${p}`, growth[size][p], growth['100'][p], 'at 100 activities', samples);
    }
  }

  // Typing into the app itself: the search runs in its worker, the page only draws.
  apps.push(
    await serveBuild(),
    await serveBuild(path.join(import.meta.dirname, 'search/manyPlaylists.config.ts')),
  );
  const [shippedApp, largeApp] = apps;
  const typing = { shipped: [], large: [] };
  for (let i = 0; i < typingRuns; i++) {
    for (const [mode, app] of i % 2 === 0
      ? [
          ['shipped', shippedApp],
          ['large', largeApp],
        ]
      : [
          ['large', largeApp],
          ['shipped', shippedApp],
        ])
      typing[mode].push(await typeQuery(browser, app.url, typed, keyMs));
  }
  const longest = (tasks) => (tasks.length === 0 ? 0 : Math.max(...tasks));
  const listed = (runs, phase) =>
    runs.map((run) => `[${run[phase].map((d) => d.toFixed(0)).join(', ')}]`).join(' ');
  for (const phase of ['typing', 'opening']) {
    const [large, shipped] = [
      typing.large.map((r) => longest(r[phase])),
      typing.shipped.map((r) => longest(r[phase])),
    ];
    const goal = phase === 'typing' ? `; goal: none over ${longTaskGoalMs} ms` : '';
    console.log(
      `search.${phase}.generated1000x30.longestTask: ${fmt(median(large))} ms (baseline ${fmt(median(shipped))} ms in the shipped app, ` +
        `median of ${typingRuns} runs${goal}; long tasks per run ${listed(typing.large, phase)} vs ${listed(typing.shipped, phase)} ms)`,
    );
  }
  line(
    'search.typing.generated1000x30.lastKeyToResults',
    typing.large.map((r) => r.lastKeyToResults),
    typing.shipped.map((r) => r.lastKeyToResults),
    'in the shipped app',
    typingRuns,
  );
  const lighthouse = await lighthouseOfResults(shippedApp.url, 'Juniper');
  for (const [category, score] of Object.entries(lighthouse.scores))
    console.log(
      `search.lighthouse.${category}: ${score} (goal 100, ratio ${(score / 100).toFixed(2)}×, the results of "Juniper" in the shipped app, snapshot)`,
    );
  if (lighthouse.failed.length > 0)
    console.log(`search.lighthouse.notPassed: ${lighthouse.failed.join(', ')}`);
  console.log(
    `search.typing.rows: ${typing.large[0].rows} rows drawn of the results in the large app, ${typing.shipped[0].rows} in the shipped one`,
  );
} finally {
  await browser?.close();
  await server?.close();
  for (const app of apps) await app.close();
  fs.rmSync(work, { recursive: true, force: true });
}
