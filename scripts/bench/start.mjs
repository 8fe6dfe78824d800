// Start: from navigation to the first frame that shows the dashboard with all its card pictures
// (licence accepted, preview ads answering at once, CPU slowed 4×), against the first frame of a
// blank page built and served the same way, and against the app's own index.html with its scripts
// taken out (what the markup alone costs the first paint), all measured in this run; then the first
// tap on a card the app answers, against the blank page answering a tap on its line.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureChromium } from '../chromium.mjs';
import { buildPages, hostRules, measurePaint, measureTap, median, spread } from '../dashboardPaint.mjs';
import { startStaticServer } from '../serve.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const throttle = 4;

/** A copy of the built app whose index.html has no script: no <script> element, no module preload. */
function markupOnly(appDir, into) {
  fs.cpSync(appDir, into, { recursive: true });
  const index = path.join(into, 'index.html');
  const html = fs
    .readFileSync(index, 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '');
  if (/<script\b/.test(html)) throw new Error('a script is left in the markup-only page');
  fs.writeFileSync(index, html);
  // The server would answer with a compressed copy of the original.
  for (const copy of ['index.html.br', 'index.html.gz']) fs.rmSync(path.join(into, copy), { force: true });
  return into;
}

const built = await buildPages({ blank: true });
const markupDir = markupOnly(built.app, path.join(built.work, 'markup'));
const servers = [];
let browser;
try {
  const app = await startStaticServer(built.app, 0);
  const blank = await startStaticServer(built.blank, 0);
  const markup = await startStaticServer(markupDir, 0);
  servers.push(app, blank, markup);
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [...chromiumArgs, hostRules],
    headless: true,
  });
  const targets = {
    app: [`${app.url}index.html`, 'app'],
    blank: [`${blank.url}tests/pages/blank.html`, 'blank'],
    markup: [`${markup.url}index.html`, 'app'],
  };
  // One untimed visit each warms the browser and the disk cache of the server's files.
  for (const [url, mode] of Object.values(targets)) await measurePaint(browser, url, mode, throttle);

  const results = { app: [], blank: [], markup: [] };
  for (let i = 0; i < runs; i++) {
    for (const name of i % 2 === 0 ? ['app', 'blank', 'markup'] : ['markup', 'blank', 'app']) {
      const [url, mode] = targets[name];
      results[name].push(await measurePaint(browser, url, mode, throttle));
    }
  }
  const cards = new Set([...results.app, ...results.markup].map((r) => r.cards));
  if (cards.size !== 1 || [...cards][0] === 0) throw new Error(`dashboard cards seen: ${[...cards]}`);

  const painted = (name) => results[name].map((r) => r.painted);
  const time = median(painted('app'));
  const base = median(painted('blank'));
  console.log(
    `start.dashboardPainted: ${time.toFixed(0)} ms to the dashboard with its ${[...cards][0]} card pictures (baseline ${base.toFixed(0)} ms blank page, ratio ${(time / base).toFixed(2)}× (goal ≤ 1.3×), CPU ${throttle}× slower, median of ${runs} runs, spread ${spread(painted('app'))} ms vs ${spread(painted('blank'))} ms)`,
  );
  const markupTime = median(painted('markup'));
  console.log(
    `start.dashboardPaintedOverMarkup: ${time.toFixed(0)} ms to the dashboard with its card pictures (baseline ${markupTime.toFixed(0)} ms the same index.html without its scripts, ratio ${(time / markupTime).toFixed(2)}× (goal ≤ 1.1×); the markup alone against the blank page ${(markupTime / base).toFixed(2)}×, CPU ${throttle}× slower, median of ${runs} runs, spread ${spread(painted('markup'))} ms)`,
  );
  const fcp = (name) => results[name].map((r) => r.firstContentfulPaint ?? NaN);
  const firstPaint = median(fcp('app'));
  const baseFirstPaint = median(fcp('blank'));
  console.log(
    `start.firstContentfulPaint: ${firstPaint.toFixed(0)} ms (baseline ${baseFirstPaint.toFixed(0)} ms blank page, ratio ${(firstPaint / baseFirstPaint).toFixed(2)}×, median of ${runs} runs, spread ${spread(fcp('app'))} ms vs ${spread(fcp('blank'))} ms)`,
  );

  // Until the app has taken the first screen over, its cards do not answer: the time to the first
  // answered tap shows how long that lasts.
  const taps = { app: [], blank: [] };
  for (let i = 0; i < runs; i++) {
    for (const name of i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app']) {
      const [url, mode] = targets[name];
      taps[name].push(await measureTap(browser, url, mode, throttle));
    }
  }
  const tap = median(taps.app);
  const baseTap = median(taps.blank);
  console.log(
    `start.cardTapAnswered: ${tap.toFixed(0)} ms to the first tap on a card that the app answers (baseline ${baseTap.toFixed(0)} ms blank page answering a tap on its line, ratio ${(tap / baseTap).toFixed(2)}× (goal ≤ 2×), CPU ${throttle}× slower, median of ${runs} runs, spread ${spread(taps.app)} ms vs ${spread(taps.blank)} ms)`,
  );
} finally {
  await browser?.close();
  for (const server of servers) await server.close();
  built.remove();
}
