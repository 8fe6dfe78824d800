// Activity search in Chromium: per-query latency (p50, p95) on the shipped configuration and on a
// generated one of 1,000 audio players with 30 tracks each, against a plain lower-case substring
// scan over the same tags; and how the latency grows from 100 to 1,000 to 10,000 players,
// against the 100-player figure. All baselines are measured in this run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, ensureChromium } from '../chromium.mjs';
import { startStaticServer } from '../serve.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const runs = 7;
const tracksPerPlayer = 30;
const src = (file) => JSON.stringify(path.join(root, 'src', file));

// Runs in the page. Generated players take their titles from a fixed vocabulary with a seeded
// generator, so every run searches the same texts; the shipped titles are part of it.
const pageModule = `
import createAppConfig from ${src('config/index.ts')};
import { SearchIndex } from ${src('search/SearchIndex.ts')};
import { assetTrack, audioPlayerActivity, audioPlayerTags } from ${src('app/model/index.ts')};
import Fuse from 'fuse.js';

const words = ('morning juniper street paper boats long way home copper kettle waltz lanterns rain ' +
  'quiet harbour saltwater letters linden tree slow train brightwater velvet evening honeycomb sky ' +
  'northern window room clocks sunday bicycle meadowlark cedar smoke porchlight serenade falling ' +
  'upward blue hour lullaby orchard lane tin roof rhythm dandelion parade silver birches mill pond ' +
  'kite season lighthouse marigold starlight ferry wild thyme hill painted door driftwood dance ' +
  'snowfall april last light bay amber river hollow fields autumn road sparrow garden willow echo ' +
  'midnight lantern coast harvest moon little bridge golden valley open sea winter story').split(' ');
const small = ['the', 'in', 'of', 'on', 'to', 'and', 'over', 'under'];
const artists = ['The Lantern Orchard', 'Maple Street Trio', 'Northwind Choir', 'Ada Fernhill',
  'Juniper & Sons', 'Cobalt Meadow', 'The Quiet Ferries', 'Lotte Vangelis'];

function generator(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const capital = (w) => w[0].toUpperCase() + w.slice(1);

function generatedActivities(count) {
  const next = generator(count);
  const pick = (list) => list[Math.floor(next() * list.length)];
  const activities = [];
  for (let a = 0; a < count; a++) {
    const artist = pick(artists);
    const tracks = [];
    for (let t = 0; t < ${tracksPerPlayer}; t++) {
      const n = 1 + Math.floor(next() * 4);
      const parts = [];
      for (let w = 0; w < n; w++) {
        if (w > 0 && next() < 0.25) parts.push(pick(small));
        parts.push(capital(pick(words)));
      }
      tracks.push(assetTrack('downloaded_assets/p' + a + '/file_' + t + '.mp3', parts.join(' '), artist));
    }
    activities.push(
      audioPlayerActivity({
        route: '/audioplayer_' + (1650000000 + a) + '_' + a.toString(16).padStart(10, '0'),
        icon: { fontFamily: 'FontAwesome5_Solid', codePoint: 0xf001 },
        title: 'PLAYLIST ' + (a + 1),
        tags: audioPlayerTags(tracks),
        trackSource: tracks,
      }),
    );
  }
  return activities;
}

const configs = new Map();
function activitiesOf(name) {
  if (!configs.has(name)) {
    configs.set(
      name,
      name === 'shipped'
        ? createAppConfig().activities.map((entry) => entry.config)
        : generatedActivities(Number(name)),
    );
  }
  return configs.get(name);
}

// The baseline: every query lower-cases every tag and looks for the lower-cased query in it.
function substringScan(activities, query) {
  const q = query.toLowerCase();
  const found = [];
  for (const activity of activities) {
    if (activity.tags.some((tag) => tag.toLowerCase().includes(q))) found.push(activity);
  }
  return found;
}

// The search with nothing kept between queries: the distinct tags and a fuzzy-library index over
// them built for every query, each tag scored on its own, an activity ranked by its best tag. Its
// answers must be the app's.
const fuseOptions = { includeScore: true, location: 0, distance: 100, threshold: 0.6,
  minMatchCharLength: 1, isCaseSensitive: false, ignoreFieldNorm: true, shouldSort: true };
function previousSearch(activities, query) {
  const searchable = activities.filter((activity) => activity.tags.length > 0);
  const holders = new Map();
  searchable.forEach((activity, position) => {
    for (const tag of activity.tags) {
      if (!holders.has(tag)) holders.set(tag, new Set());
      holders.get(tag).add(position);
    }
  });
  const tags = [...holders.keys()];
  if (tags.length === 0) return [];
  let matched;
  if (query.length > 32) {
    const words = query.toLowerCase().split(' ').filter((w) => w !== '');
    matched = tags.filter((t) => words.some((w) => t.toLowerCase().includes(w))).map((t) => [t, 0.5]);
  } else {
    matched = new Fuse(tags, fuseOptions).search(query).map((r) => [r.item, r.score]);
  }
  const best = new Map();
  for (const [tag, score] of matched) {
    for (const position of holders.get(tag)) {
      if (!best.has(position) || score < best.get(position)) best.set(position, score);
    }
  }
  return [...best]
    .sort((a, b) => a[1] - b[1] || a[0] - b[0])
    .map(([position]) => searchable[position]);
}

const searchers = {
  // What the app runs per query.
  app: (name) => {
    const activities = activitiesOf(name);
    return (query) => new SearchIndex(activities).search(query);
  },
  // The first query over a list pays for building its index: alternating between two lists
  // makes every query a first one.
  firstQuery: (name) => {
    const activities = activitiesOf(name);
    const lists = [activities, activities.slice(0, -1)];
    let turn = 0;
    return (query) => new SearchIndex(lists[turn++ % 2]).search(query);
  },
  previous: (name) => {
    const activities = activitiesOf(name);
    return (query) => previousSearch(activities, query);
  },
  scan: (name) => {
    const activities = activitiesOf(name);
    return (query) => substringScan(activities, query);
  },
};

globalThis.searchBench = {
  ready: true,
  prepare(name) {
    return { activities: activitiesOf(name).length };
  },
  /** Per-query milliseconds: each query repeated until a batch lasts minBatchMs. */
  measure(name, mode, queries, minBatchMs) {
    const search = searchers[mode](name);
    const times = [];
    const found = [];
    for (const query of queries) {
      found.push(search(query).map((a) => a.route).join(' '));
      let repeats = 0;
      const start = performance.now();
      let elapsed = 0;
      do {
        search(query);
        repeats += 1;
        elapsed = performance.now() - start;
      } while (elapsed < minBatchMs);
      times.push(elapsed / repeats);
    }
    return { times, found };
  },
};
`;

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
try {
  const entryId = '\0search-bench-page';
  await build({
    root,
    base: './',
    configFile: false,
    logLevel: 'error',
    plugins: [
      {
        name: 'search-bench-page',
        resolveId: (id) => (id === 'search-bench-page' ? entryId : undefined),
        load: (id) => (id === entryId ? pageModule : undefined),
      },
    ],
    resolve: { alias: { '@app-config': path.join(root, 'src/config/index.ts') } },
    build: {
      outDir: work,
      emptyOutDir: true,
      rollupOptions: {
        input: { bench: 'search-bench-page' },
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

  /** Per run: p50 and p95 over the queries of each mode; modes alternate in order from run to run. */
  async function measure(name, modes, minBatchMs) {
    await page.evaluate((n) => globalThis.searchBench.prepare(n), name);
    const perRun = Object.fromEntries(modes.map((m) => [m, { p50: [], p95: [] }]));
    const found = {};
    for (const mode of modes) {
      await page.evaluate(
        (a) => globalThis.searchBench.measure(a[0], a[1], a[2], a[3]),
        [name, mode, queries, minBatchMs],
      ); // warm-up
    }
    for (let i = 0; i < runs; i++) {
      for (const mode of i % 2 === 0 ? modes : [...modes].reverse()) {
        const result = await page.evaluate(
          (a) => globalThis.searchBench.measure(a[0], a[1], a[2], a[3]),
          [name, mode, queries, minBatchMs],
        );
        perRun[mode].p50.push(percentile(result.times, 50));
        perRun[mode].p95.push(percentile(result.times, 95));
        found[mode] = result.found;
      }
    }
    return { perRun, found };
  }

  const line = (figure, value, baseValue, baseName, values, baseValues) =>
    console.log(
      `${figure}: ${fmt(value)} ms (baseline ${fmt(baseValue)} ms ${baseName}, ratio ${(value / baseValue).toFixed(2)}×, median of ${runs} runs, spread ${spread(values)} ms vs ${spread(baseValues)} ms)`,
    );

  for (const [name, label] of [
    ['shipped', 'shipped'],
    ['1000', 'generated1000x30'],
  ]) {
    const { perRun, found } = await measure(name, ['app', 'firstQuery', 'previous', 'scan'], 5);
    queries.forEach((query, i) => {
      if (found.app[i] !== found.previous[i]) throw new Error(`${label}: "${query}" found other activities`);
    });
    for (const p of ['p50', 'p95']) {
      const [app, previous, scan] = [perRun.app[p], perRun.previous[p], perRun.scan[p]];
      line(`search.${label}.query.${p}`, median(app), median(scan), 'substring scan', app, scan);
      line(
        `search.${label}.previousQuery.${p}`,
        median(previous),
        median(scan),
        'substring scan',
        previous,
        scan,
      );
      line(
        `search.${label}.queryVsPrevious.${p}`,
        median(app),
        median(previous),
        'previous search',
        app,
        previous,
      );
      const first = perRun.firstQuery[p];
      line(
        `search.${label}.firstQueryVsPrevious.${p}`,
        median(first),
        median(previous),
        'previous search',
        first,
        previous,
      );
    }
  }

  const growth = {};
  for (const size of ['100', '1000', '10000']) {
    growth[size] = (await measure(size, ['app'], size === '10000' ? 20 : 5)).perRun.app;
  }
  for (const p of ['p50', 'p95']) {
    for (const size of ['1000', '10000']) {
      line(
        `search.growth.${size}.${p}`,
        median(growth[size][p]),
        median(growth['100'][p]),
        'at 100 activities',
        growth[size][p],
        growth['100'][p],
      );
    }
  }
} finally {
  await browser?.close();
  await server?.close();
  fs.rmSync(work, { recursive: true, force: true });
}
