/* global localStorage, document, setTimeout */
// Lighthouse on the search results screen: a snapshot of the page once a typed query's results
// show (licence accepted, as for a returning user), accessibility and best practices.
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumArgs, ensureChromium, sandboxArgs } from '../../chromium.mjs';
import { licenceKey } from '../../dashboardPaint.mjs';

const categories = ['accessibility', 'best-practices'];
const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };

/** Outside hosts answer at once; the statistics server switches interstitials off. */
function answer(request) {
  const url = new URL(request.url());
  if (url.hostname === 'localhost' || url.hostname === '127.0.0.1') return request.continue();
  if (request.method() === 'OPTIONS') return request.respond({ status: 204, headers: cors });
  const body = url.pathname === '/v3/ping/' ? '{"isEnabled": false}' : '{}';
  return request.respond({ status: 200, headers: cors, contentType: 'application/json', body });
}

/** Scores (0–100) of the results screen of `query`, and the audits that did not pass. */
export async function lighthouseOfResults(url, query) {
  const browser = await puppeteer.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: [...chromiumArgs, ...sandboxArgs],
  });
  try {
    const page = await browser.newPage();
    await page.setRequestInterception(true);
    page.on('request', (request) => void answer(request));
    await page.evaluateOnNewDocument((key) => localStorage.setItem(key, 'true'), licenceKey);
    await page.goto(url, { waitUntil: 'networkidle0' });
    await page.click('header button[aria-label="Search"]');
    await page.waitForSelector('input[aria-label="Search"]');
    await page.type('input[aria-label="Search"]', query);
    await page.waitForSelector('[aria-label="Search results"]');
    await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
    // The cross-fade to the results lasts 200 ms.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const flow = await startFlow(page, {
      config: {
        extends: 'lighthouse:default',
        settings: { onlyCategories: categories, formFactor: 'mobile' },
      },
    });
    await flow.snapshot();
    const { lhr } = (await flow.createFlowResult()).steps[0];
    return {
      scores: Object.fromEntries(
        categories.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
      ),
      failed: categories.flatMap((c) =>
        lhr.categories[c].auditRefs
          .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
          .map((ref) => `${c}/${ref.id}`),
      ),
    };
  } finally {
    await browser.close();
  }
}
