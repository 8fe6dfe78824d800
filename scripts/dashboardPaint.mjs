/* global window, document, performance, localStorage, requestAnimationFrame, getComputedStyle, Image */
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
 * Init script: sets `window.__painted` to the time (ms since navigation) of the first frame drawn
 * after what the page shows first is complete. For the app: every dashboard card's picture loaded
 * and decoded; for the blank page: its one line of text.
 */
export function paintWatcher(mode) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const finish = async () => {
    // The callback of the next frame runs before that frame is drawn; the one after runs once it has been.
    await frame();
    await frame();
    window.__painted = performance.now();
  };
  const check = () => {
    if (mode === 'blank') {
      if (document.getElementById('blank-content')) return void finish();
    } else {
      const cards = [...document.querySelectorAll('[role="listitem"] button')];
      const urls = cards.map(
        (card) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(card).backgroundImage)?.[1],
      );
      if (cards.length > 0 && urls.every(Boolean)) {
        window.__cards = cards.length;
        const decoded = urls.map((url) => {
          const image = new Image();
          image.src = url;
          return image.decode();
        });
        return void Promise.all(decoded).then(finish, (error) => (window.__paintError = String(error)));
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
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
