/* global window, document, localStorage, performance, PerformanceObserver, MutationObserver */
// Shared by the start-up and size benchmarks: builds the app and the blank baseline page with the
// project's own Vite configuration, and marks in the page when the dashboard's card pictures have
// been painted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';

export const root = path.resolve(import.meta.dirname, '..');
export const licenceKey = 'CapacitorStorage.licenseAgreementAccepted';
export const hostRules = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';

/**
 * Builds the app of the project at `from` (this one unless told) and, when asked, the blank page
 * into a temporary folder; returns the folders.
 */
export async function buildPages({ blank = false, from = root } = {}) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-start-'));
  const app = path.join(work, 'app');
  await build({ root: from, logLevel: 'error', build: { outDir: app, emptyOutDir: true } });
  let blankDir;
  if (blank) {
    blankDir = path.join(work, 'blank');
    await build({
      root,
      logLevel: 'error',
      build: {
        outDir: blankDir,
        emptyOutDir: true,
        rollupOptions: { input: path.join(root, 'tests/pages/blank.html') },
      },
    });
  }
  return { work, app, blank: blankDir, remove: () => fs.rmSync(work, { recursive: true, force: true }) };
}

/**
 * Init script: sets `window.__painted` to the paint time (ms since navigation, from the browser's
 * element timing) of what the page shows first. For the app: the last of the dashboard cards'
 * pictures in the viewport (each card is marked for element timing as it enters the page); for the blank page:
 * its one line of text, which carries the mark itself.
 */
export function paintWatcher(mode) {
  const painted = new Map();
  const cards = () => [...document.querySelectorAll('[role="listitem"] button')];
  const check = () => {
    if (window.__painted !== undefined) return;
    if (mode === 'blank') {
      const line = document.getElementById('blank-content');
      if (line && painted.has(line)) window.__painted = painted.get(line);
      return;
    }
    // Only what lies in the viewport is painted at all.
    const shown = cards().filter((card) => card.getBoundingClientRect().top < window.innerHeight);
    if (shown.length === 0 || !shown.every((card) => painted.has(card))) return;
    window.__cards = shown.length;
    window.__painted = Math.max(...shown.map((card) => painted.get(card)));
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // A card's entry is that of its background picture (url set), not of a text inside it.
      if (mode !== 'blank' && !entry.url) continue;
      if (entry.element) painted.set(entry.element, entry.renderTime || entry.loadTime);
    }
    check();
  }).observe({ type: 'element', buffered: true });
  if (mode === 'blank') return;
  // Marks are set before the cards are first drawn: mutation callbacks run before rendering.
  new MutationObserver(() => {
    for (const card of cards())
      if (!card.hasAttribute('elementtiming')) card.setAttribute('elementtiming', 'card');
  }).observe(document, { subtree: true, childList: true });
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function spread(values, digits = 0) {
  return `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
}

/** Opens `url` in a fresh context (licence accepted, no service worker, CPU slowed by `throttle`). */
export async function measurePaint(browser, url, mode, throttle) {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 412, height: 915 },
  });
  try {
    await context.addInitScript((key) => localStorage.setItem(key, 'true'), licenceKey);
    await context.addInitScript(paintWatcher, mode);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(url);
    await page.waitForFunction(() => window.__painted !== undefined || window.__paintError, undefined, {
      timeout: 60_000,
    });
    return await page.evaluate(() => {
      if (window.__paintError) throw new Error(window.__paintError);
      const painted = window.__painted;
      const fetched = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= painted)
        .map((entry) => new URL(entry.name).pathname);
      return {
        painted,
        cards: window.__cards ?? 0,
        firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        fetched,
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * Init script: records when a tap first got an answer (ms since navigation): the time of the click
 * after which the page responded. The app responds by opening the tapped playlist (or the
 * interstitial in front of it); the blank page by marking its line.
 */
function tapWatcher(mode) {
  let lastClick;
  document.addEventListener('click', () => (lastClick = performance.now()), true);
  const answered = () =>
    mode === 'blank'
      ? document.querySelector('#blank-content[data-tapped]')
      : document.querySelector('[data-route^="/audioplayer"], [role="dialog"]');
  new MutationObserver(() => {
    if (window.__tapAnswered === undefined && lastClick !== undefined && answered())
      window.__tapAnswered = lastClick;
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

/**
 * Opens `url` like `measurePaint` and taps the first card (the blank page's line) every frame from
 * the moment it is on screen; returns when the first tap that got an answer was made.
 */
export async function measureTap(browser, url, mode, throttle) {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 412, height: 915 },
  });
  try {
    await context.addInitScript((key) => localStorage.setItem(key, 'true'), licenceKey);
    await context.addInitScript(tapWatcher, mode);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const target = mode === 'blank' ? '#blank-content' : '[role="listitem"] button';
    await page.goto(url, { waitUntil: 'commit' });
    const box = await (
      await page.waitForSelector(target, { state: 'attached', timeout: 60_000 })
    ).boundingBox();
    const deadline = Date.now() + 60_000;
    while ((await page.evaluate(() => window.__tapAnswered)) === undefined) {
      if (Date.now() > deadline) throw new Error(`no answer to a tap on ${url}`);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    return await page.evaluate(() => window.__tapAnswered);
  } finally {
    await context.close();
  }
}
