/* global window, document, performance, requestAnimationFrame */
// Typing a query into the built app's search bar: the long tasks on the page's main thread from
// the press on Search to the last query's results on show, and the time from the last key to them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { root } from '../../dashboardPaint.mjs';
import { openApp } from '../../playerBench.mjs';
import { startStaticServer } from '../../serve.mjs';

/** Builds the app with a configuration module (the shipped one when absent) and serves it. */
export async function serveBuild(configModule, buildOptions = {}) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-search-app-'));
  const before = process.env.APP_CONFIG;
  if (configModule) process.env.APP_CONFIG = configModule;
  else delete process.env.APP_CONFIG;
  try {
    await build({ root, logLevel: 'error', build: { outDir: out, emptyOutDir: true, ...buildOptions } });
  } finally {
    if (before === undefined) delete process.env.APP_CONFIG;
    else process.env.APP_CONFIG = before;
  }
  const server = await startStaticServer(out, 0);
  return {
    url: `${server.url}index.html`,
    close: async () => {
      await server.close();
      fs.rmSync(out, { recursive: true, force: true });
    },
  };
}

/** In the page: resolves once the results list shows and no query runs, two frames later. */
function settled() {
  return new Promise((resolve) => {
    const check = () => {
      const list = document.querySelector('[aria-label="Search results"]');
      const none = [...document.querySelectorAll('p')].some((p) => p.textContent === 'No matches found');
      if ((list || none) && !document.querySelector('[role="progressbar"]'))
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
      else requestAnimationFrame(check);
    };
    check();
  });
}

/**
 * Opens the app, presses Search and types `text` one key every `keyMs`. Answers with the long
 * tasks of the main thread while the bar opened (from the press to the first key) and while the
 * query was typed (from the first key to the last query's results on show), the time from the
 * last key to those results, and how many rows show.
 */
export async function typeQuery(browser, url, text, keyMs) {
  const { context, page, errors } = await openApp(browser, url);
  try {
    const search = page.getByRole('banner').getByRole('button', { name: 'Search', exact: true });
    await search.first().waitFor();
    // The app goes on starting after its first screen: press once the page has been quiet for a second.
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(
      () => {
        const last = window.__bench.longTasks.at(-1);
        return performance.now() - (last ? last.start + last.duration : 0) > 1000;
      },
      undefined,
      { polling: 100, timeout: 30_000 },
    );
    const pressed = await page.evaluate(() => performance.now());
    await search.first().click();
    const field = page.getByRole('textbox', { name: 'Search' });
    await field.waitFor();
    // The bar grows in for 400 ms; a person starts typing once it is there.
    await page.waitForTimeout(500);
    const keys = [];
    for (const key of text) {
      keys.push(await page.evaluate(() => performance.now()));
      await field.press(key === ' ' ? 'Space' : key);
      await page.waitForTimeout(keyMs);
    }
    const end = await page.evaluate(settled);
    const { longTasks, rows } = await page.evaluate(() => ({
      longTasks: window.__bench.longTasks,
      rows: document.querySelectorAll('[aria-label="Search results"] [role="button"]').length,
    }));
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    const between = (from, to) =>
      longTasks.filter((t) => t.start >= from && t.start < to).map((t) => t.duration);
    return {
      opening: between(pressed, keys[0]),
      typing: between(keys[0], end),
      lastKeyToResults: end - keys.at(-1),
      rows,
    };
  } finally {
    await context.close();
  }
}
