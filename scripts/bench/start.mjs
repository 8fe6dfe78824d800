// Start: from navigation to the first frame that shows the dashboard with all its card pictures
// (licence accepted, preview ads answering at once, CPU slowed 4×), against the first frame of a
// blank page built and served the same way, both measured in this run; then the first tap on a card
// the app answers, against the blank page answering a tap on its line.
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureChromium } from '../chromium.mjs';
import { buildPages, hostRules, measurePaint, measureTap, median, spread } from '../dashboardPaint.mjs';
import { startStaticServer } from '../serve.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const throttle = 4;

const built = await buildPages({ blank: true });
const servers = [];
let browser;
try {
  const app = await startStaticServer(built.app, 0);
  const blank = await startStaticServer(built.blank, 0);
  servers.push(app, blank);
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [...chromiumArgs, hostRules],
    headless: true,
  });
  const targets = {
    app: [`${app.url}index.html`, 'app'],
    blank: [`${blank.url}tests/pages/blank.html`, 'blank'],
  };
  // One untimed visit each warms the browser and the disk cache of the server's files.
  for (const [url, mode] of Object.values(targets)) await measurePaint(browser, url, mode, throttle);

  const results = { app: [], blank: [] };
  for (let i = 0; i < runs; i++) {
    for (const name of i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app']) {
      const [url, mode] = targets[name];
      results[name].push(await measurePaint(browser, url, mode, throttle));
    }
  }
  const cards = new Set(results.app.map((r) => r.cards));
  if (cards.size !== 1 || [...cards][0] === 0) throw new Error(`dashboard cards seen: ${[...cards]}`);

  const painted = (name) => results[name].map((r) => r.painted);
  const time = median(painted('app'));
  const base = median(painted('blank'));
  console.log(
    `start.dashboardPainted: ${time.toFixed(0)} ms to the dashboard with its ${[...cards][0]} card pictures (baseline ${base.toFixed(0)} ms blank page, ratio ${(time / base).toFixed(2)}×, CPU ${throttle}× slower, median of ${runs} runs, spread ${spread(painted('app'))} ms vs ${spread(painted('blank'))} ms)`,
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
    `start.cardTapAnswered: ${tap.toFixed(0)} ms to the first tap on a card that the app answers (baseline ${baseTap.toFixed(0)} ms blank page answering a tap on its line, ratio ${(tap / baseTap).toFixed(2)}×, CPU ${throttle}× slower, median of ${runs} runs, spread ${spread(taps.app)} ms vs ${spread(taps.blank)} ms)`,
  );
} finally {
  await browser?.close();
  for (const server of servers) await server.close();
  built.remove();
}
