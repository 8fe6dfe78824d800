// Lighthouse: mobile performance, accessibility and best-practices scores of the shipped app on
// npm start's server (a fresh profile each run, so the licence dialog shows as on a first start),
// the median of three runs. Lighthouse drives the same Debian Chromium as the other benchmarks;
// the outside hosts the app talks to are answered here, so nothing fails for want of a network.
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumArgs, ensureChromium, sandboxArgs } from '../chromium.mjs';
import { buildPages, median, spread } from '../dashboardPaint.mjs';
import { startStaticServer } from '../serve.mjs';

const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const categories = ['performance', 'accessibility', 'best-practices'];
const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };

/** The answer of an outside host: the statistics server switches interstitials off, the rest accept. */
function answer(request) {
  const url = new URL(request.url());
  if (url.hostname === 'localhost' || url.hostname === '127.0.0.1') return request.continue();
  if (request.method() === 'OPTIONS') return request.respond({ status: 204, headers: cors });
  if (url.pathname === '/v3/ping/')
    return request.respond({
      status: 200,
      headers: cors,
      contentType: 'application/json',
      body: '{"isEnabled": false}',
    });
  return request.respond({ status: 200, headers: cors, contentType: 'application/json', body: '{}' });
}

async function measure(url) {
  const browser = await puppeteer.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: [...chromiumArgs, ...sandboxArgs],
  });
  try {
    const page = await browser.newPage();
    await page.setRequestInterception(true);
    page.on('request', (request) => void answer(request));
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: categories, formFactor: 'mobile' },
      undefined,
      page,
    );
    const { categories: scored, audits } = result.lhr;
    return {
      scores: Object.fromEntries(categories.map((c) => [c, Math.round((scored[c]?.score ?? 0) * 100)])),
      fcp: audits['first-contentful-paint']?.numericValue,
      lcp: audits['largest-contentful-paint']?.numericValue,
      tbt: audits['total-blocking-time']?.numericValue,
      cls: audits['cumulative-layout-shift']?.numericValue,
      consoleErrors: (audits['errors-in-console']?.details?.items ?? []).map(
        (item) => `${item.source}: ${item.description}`,
      ),
      failed: categories.flatMap((c) =>
        scored[c].auditRefs
          .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
          .map((ref) => `${c}/${ref.id}`),
      ),
    };
  } finally {
    await browser.close();
  }
}

const built = await buildPages();
const server = await startStaticServer(built.app, 0);
try {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await measure(`${server.url}index.html`));
  const goals = { performance: 95, accessibility: 100, 'best-practices': 100 };
  for (const category of categories) {
    const scores = results.map((r) => r.scores[category]);
    const score = median(scores);
    console.log(
      `lighthouse.${category}: ${score} (goal ${goals[category]}, ratio ${(score / goals[category]).toFixed(2)}×, mobile, median of ${runs} runs, spread ${spread(scores)})`,
    );
  }
  const ms = (key) => `${(median(results.map((r) => r[key])) / 1000).toFixed(1)} s`;
  const cls = median(results.map((r) => r.cls)).toFixed(3);
  console.log(
    `lighthouse.metrics: FCP ${ms('fcp')}, LCP ${ms('lcp')}, TBT ${ms('tbt')}, CLS ${cls} (medians)`,
  );
  const failed = [...new Set(results.flatMap((r) => r.failed))];
  if (failed.length) console.log(`lighthouse.notPassed: ${failed.join(', ')}`);
  const errors = [...new Set(results.flatMap((r) => r.consoleErrors))];
  if (errors.length) console.log(`lighthouse.consoleErrors: ${errors.join(' | ')}`);
} finally {
  await server.close();
  built.remove();
}
