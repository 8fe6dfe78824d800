// Shared set-up of the end-to-end tests: builds of the app (cached per configuration and
// settings within and across runs of the same sources), a static server for each build,
// and Debian's Chromium driven by playwright-core.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { releaseBuildLock, takeBuildLock } from '../../scripts/buildLock.mjs';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { startStaticServer } from '../../scripts/serve.mjs';

export const repoRoot = path.resolve(import.meta.dirname, '../..');
const buildRoot = path.join(repoRoot, '.e2e-build');

export interface BuildOptions {
  /** Configuration module relative to the repository root; the shipped one when absent. */
  readonly config?: string;
  /** Build settings (VITE_* variables). */
  readonly env?: Readonly<Record<string, string>>;
}

/**
 * What the test builds are made from: the folders and files whose change means a new build. Every
 * local module the build configuration imports lies in them (build-inputs.test.ts checks that).
 */
export const buildInputs = {
  folders: ['src', 'public', 'tests/configs', 'tests/pages', 'scripts/vite', 'scripts/config-check'],
  files: [
    'vite.config.ts',
    'index.html',
    'package-lock.json',
    'scripts/configModule.mjs',
    'tsconfig.json',
    'tsconfig.base.json',
    'tsconfig.app.json',
    'tsconfig.node.json',
  ],
} as const;

function sourceStamp(): string {
  // Rebuild whenever a tracked or new source file changes.
  const hash = crypto.createHash('sha1');
  // Hidden folders (a test's scratch builds under tests/configs) are no input, and are written to
  // while other test files stamp: a file gone between the listing and its reading is passed by.
  const walk = (dir: string) => {
    for (const entry of fs
      .readdirSync(dir, { withFileTypes: true })
      .sort((a, b) => a.name.localeCompare(b.name))) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!entry.name.startsWith('.')) walk(full);
      } else if (!entry.name.endsWith('.test.ts') && !entry.name.endsWith('.test.tsx')) {
        const stat = fs.statSync(full, { throwIfNoEntry: false });
        if (stat) hash.update(`${full}:${stat.size}:${stat.mtimeMs}\n`);
      }
    }
  };
  for (const dir of buildInputs.folders)
    if (fs.existsSync(path.join(repoRoot, dir))) walk(path.join(repoRoot, dir));
  for (const file of buildInputs.files) {
    const full = path.join(repoRoot, file);
    if (fs.existsSync(full)) hash.update(`${file}:${fs.statSync(full).mtimeMs}\n`);
  }
  return hash.digest('hex').slice(0, 12);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Builds the app with a configuration and settings once; concurrent callers share the build. */
export async function buildApp(options: BuildOptions = {}): Promise<string> {
  const key = crypto
    .createHash('sha1')
    .update(JSON.stringify({ config: options.config ?? '', env: options.env ?? {}, stamp: sourceStamp() }))
    .digest('hex')
    .slice(0, 16);
  const outDir = path.join(buildRoot, key);
  const done = path.join(outDir, '.built');
  const lock = path.join(buildRoot, `${key}.lock`);
  fs.mkdirSync(buildRoot, { recursive: true });
  for (;;) {
    if (fs.existsSync(done)) return outDir;
    if (!takeBuildLock(lock)) {
      await sleep(250);
      continue;
    }
    try {
      if (fs.existsSync(done)) return outDir;
      const env: Record<string, string> = { ...process.env, ...options.env, OUT_DIR: outDir } as Record<
        string,
        string
      >;
      // The tests drive what users get: the production build, whatever mode the test runner set.
      env.NODE_ENV = options.env?.NODE_ENV ?? 'production';
      if (options.config) env.APP_CONFIG = path.resolve(repoRoot, options.config);
      else delete env.APP_CONFIG;
      execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock'], {
        cwd: repoRoot,
        env,
        stdio: 'pipe',
      });
      fs.writeFileSync(done, new Date().toISOString());
      return outDir;
    } catch (error) {
      const e = error as { stderr?: Buffer; stdout?: Buffer };
      throw new Error(`vite build failed:\n${e.stdout?.toString() ?? ''}\n${e.stderr?.toString() ?? ''}`);
    } finally {
      releaseBuildLock(lock);
    }
  }
}

export interface ServedApp {
  readonly url: string;
  close(): Promise<void>;
}

export async function serveApp(options: BuildOptions = {}): Promise<ServedApp> {
  const dir = await buildApp(options);
  return startStaticServer(dir, 0) as Promise<ServedApp>;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: install the "chromium" package or set CHROMIUM_PATH');
  // Outside host names never resolve, even in a context without request routing.
  const blockOutsideHosts = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';
  return chromium.launch({ executablePath, args: [...chromiumArgs, blockOutsideHosts], headless: true });
}

export interface ContextOptions {
  readonly acceptLicence?: boolean;
  readonly viewport?: { width: number; height: number };
  readonly deviceScaleFactor?: number;
}

/** A context without request routing: outside hosts never resolve (see launchBrowser). */
async function unroutedContext(browser: Browser, options: ContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 915 },
    deviceScaleFactor: options.deviceScaleFactor,
  });
  if (options.acceptLicence) {
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.licenseAgreementAccepted', 'true');
    });
  }
  return context;
}

/** Hosts the tests must never reach for real; a page context blocks everything not on loopback. */
export async function newContext(browser: Browser, options: ContextOptions = {}): Promise<BrowserContext> {
  const context = await unroutedContext(browser, options);
  await context.route(
    (url) => !['localhost', '127.0.0.1'].includes(url.hostname),
    (route) => route.abort('internetdisconnected'),
  );
  return context;
}

/**
 * How a listener comes to the app: a first visit in a fresh browser, or a return to it, when the
 * service worker that the first visit installed controls the page and answers from its offline
 * cache.
 */
export type Visit = 'first visit' | 'returning visit';
export const visits: readonly Visit[] = ['first visit', 'returning visit'];

/**
 * A context for a visit. A returning visit's context routes no request, since Chromium lets
 * routed requests bypass the service worker: outside hosts still never resolve (launchBrowser),
 * so the statistics ping fails and interstitials keep their default pacing.
 */
export function visitContext(browser: Browser, visit: Visit, options: ContextOptions = {}) {
  return visit === 'first visit' ? newContext(browser, options) : unroutedContext(browser, options);
}

/**
 * Opens the app at `url` on `page` as `visit` says. A returning visit loads it once, waits until
 * the service worker has stored the offline copies and is active, then reloads: the page is then
 * controlled by the worker (checked).
 */
export async function gotoAs(page: Page, url: string, visit: Visit): Promise<void> {
  await page.goto(url);
  if (visit === 'first visit') return;
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state !== 'activated')
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
  });
  await page.reload();
  const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
  if (!controlled) throw new Error('The returning visit is not controlled by the service worker');
}

/** Answers the app's statistics ping with interstitials switched off, so no ad comes over a page. */
export async function switchOffInterstitials(context: BrowserContext): Promise<void> {
  await context.route('https://stats.example.com/**', (route) =>
    route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*' },
      contentType: 'application/json',
      body: '{"isEnabled": false}',
    }),
  );
}

/**
 * Opens the app at `url` in a context whose interstitials are switched off, and waits until the
 * app has logged the ping answer that switched them off.
 */
export async function gotoWithInterstitialsOff(page: Page, url: string): Promise<void> {
  const answered = page.waitForEvent('console', (line) => line.text() === '{"isEnabled":false}');
  await page.goto(url);
  await answered;
}

/**
 * A fresh page of the app at `url`, licence accepted and interstitials off (no ad comes over what
 * a test looks at), with the page's errors collected; returns once the statistics answer is in.
 */
export async function openWithInterstitialsOff(
  browser: Browser,
  url: string,
  options: Omit<ContextOptions, 'acceptLicence'> = {},
): Promise<{ page: Page; errors: string[] }> {
  const context = await newContext(browser, { ...options, acceptLicence: true });
  await switchOffInterstitials(context);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await gotoWithInterstitialsOff(page, url);
  return { page, errors };
}

/**
 * Waits until `next` shows, closing first the interstitial the navigation gate may bring and
 * waiting until it has gone.
 */
export async function closeInterstitialIfShown(page: Page, next: Locator): Promise<void> {
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  // Whichever comes first; the other wait is dropped, and must not fail the run later.
  const quiet = () => undefined;
  await Promise.race([ad.waitFor().catch(quiet), next.waitFor().catch(quiet)]);
  if (await ad.isVisible()) {
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await ad.waitFor({ state: 'detached' });
  }
  await next.waitFor();
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where the element stands on the page; fails when it is not laid out. */
export async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${String(locator)} is not laid out`);
  return found;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly tdur?: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly jsHeapSizeUsed?: number } };
}

/**
 * The longest task of the page's main thread between `browser.startTracing` and now: its wall
 * time, and its thread (CPU) time, which a machine busy with other work inflates far less; and the
 * most JavaScript heap the page used meanwhile (traced with "disabled-by-default-devtools.timeline").
 */
export async function longestMainThreadTask(
  browser: Browser,
): Promise<{ wallMs: number; cpuMs: number; peakHeapMb: number }> {
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  const mainThreads = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TraceEvent) => mainThreads.has(`${e.pid}:${e.tid}`);
  const tasks = traceEvents.filter((e) => e.ph === 'X' && e.name === 'RunTask' && onMain(e));
  if (tasks.length === 0) throw new Error('the trace holds no task of the page');
  const longest = (time: (e: TraceEvent) => number | undefined) =>
    Math.round(Math.max(...tasks.map((e) => time(e) ?? 0)) / 1000);
  const heap = traceEvents
    .filter((e) => e.name === 'UpdateCounters' && onMain(e))
    .map((e) => e.args?.data?.jsHeapSizeUsed ?? 0);
  return {
    wallMs: longest((e) => e.dur),
    cpuMs: longest((e) => e.tdur),
    peakHeapMb: Math.round(Math.max(0, ...heap) / 2 ** 20),
  };
}

/**
 * Collects uncaught page errors and refusals of the page's security policy (the browser names each
 * on the console), so a test can assert there were none. `expectedRefusals` matches refusals the
 * test provokes on purpose.
 */
export function collectPageErrors(page: Page, options: { expectedRefusals?: RegExp } = {}): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() !== 'error' || !text.includes('Content Security Policy')) return;
    if (!options.expectedRefusals?.test(text)) errors.push(text);
  });
  return errors;
}

/**
 * Builds a test-only page: `entry` is an HTML file relative to the repository root (for example
 * tests/pages/engine.html) whose module script imports app code. Served like the app, so asset
 * files under public/ and tests/fixtures/ (copied to fixtures/) are reachable.
 */
export async function serveTestPage(entry: string): Promise<ServedApp & { pageUrl: string }> {
  const key = crypto
    .createHash('sha1')
    .update(JSON.stringify({ entry, stamp: sourceStamp() }))
    .digest('hex')
    .slice(0, 16);
  const outDir = path.join(buildRoot, `page-${key}`);
  const done = path.join(outDir, '.built');
  const lock = path.join(buildRoot, `page-${key}.lock`);
  fs.mkdirSync(buildRoot, { recursive: true });
  for (;;) {
    if (fs.existsSync(done)) break;
    if (!takeBuildLock(lock)) {
      await sleep(250);
      continue;
    }
    try {
      if (!fs.existsSync(done)) {
        const script = `
          import { build } from 'vite';
          import react from '@vitejs/plugin-react';
          import path from 'node:path';
          await build({
            root: ${JSON.stringify(repoRoot)},
            base: './',
            logLevel: 'error',
            plugins: [react()],
            worker: { format: 'es' },
            resolve: { alias: { '@app-config': path.resolve(${JSON.stringify(repoRoot)}, 'src/config/index.ts') } },
            build: { outDir: ${JSON.stringify(outDir)}, emptyOutDir: true, rollupOptions: { input: path.resolve(${JSON.stringify(repoRoot)}, ${JSON.stringify(entry)}) } },
          });`;
        execFileSync('node', ['--input-type=module', '-e', script], { cwd: repoRoot, stdio: 'pipe' });
        const fixtures = path.join(repoRoot, 'tests/fixtures');
        if (fs.existsSync(fixtures)) fs.cpSync(fixtures, path.join(outDir, 'fixtures'), { recursive: true });
        fs.writeFileSync(done, new Date().toISOString());
      }
      break;
    } catch (error) {
      const e = error as { stderr?: Buffer; stdout?: Buffer };
      throw new Error(
        `test page build failed:\n${e.stdout?.toString() ?? ''}\n${e.stderr?.toString() ?? ''}`,
      );
    } finally {
      releaseBuildLock(lock);
    }
  }
  const served = (await startStaticServer(outDir, 0)) as ServedApp;
  return { ...served, pageUrl: served.url + entry };
}

type PlayedWindow = { playedElement?: HTMLMediaElement };

/**
 * Remembers the audio element the app plays through (it is not in the document): after this,
 * `playedAudio(page, …)` reads its properties. Give it the context or the page before `goto`.
 */
export async function recordPlayedAudio(target: BrowserContext | Page): Promise<void> {
  await target.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as unknown as { playedElement: HTMLMediaElement }).playedElement = this;
      return play.call(this);
    };
  });
}

/** A property of the element the app played through; undefined while nothing has played. */
export function playedAudio<K extends 'playbackRate' | 'paused' | 'currentSrc' | 'currentTime'>(
  page: Page,
  property: K,
): Promise<HTMLMediaElement[K] | undefined> {
  return page.evaluate(
    (name) => (window as unknown as PlayedWindow).playedElement?.[name] as HTMLMediaElement[K] | undefined,
    property,
  );
}

/** Waits until the played element's position passes `seconds`. */
export async function waitForPlayedPast(page: Page, seconds: number, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (limit) => ((window as unknown as PlayedWindow).playedElement?.currentTime ?? 0) > limit,
    seconds,
    { timeout },
  );
}

/** The page on top of the stack (covered pages stay mounted but hidden). */
export function visiblePage(page: Page) {
  return page.locator('[data-route]:not([aria-hidden])');
}

/** A test fixture (`fixture`, relative to tests/fixtures/) copied into a build as `name`. */
export interface FixtureCopy {
  readonly fixture: string;
  readonly name: string;
}

/**
 * Serves a build with the configuration `config` that also holds files the shipped assets do not
 * have (tracks only tests play): each fixture is copied into the build's folder `folder`.
 */
export async function serveAppWithFixtures(
  config: string,
  folder: string,
  copies: readonly FixtureCopy[],
): Promise<ServedApp> {
  const dir = await buildApp({ config });
  const target = path.join(dir, folder);
  fs.mkdirSync(target, { recursive: true });
  for (const { fixture, name } of copies)
    fs.copyFileSync(path.join(repoRoot, 'tests/fixtures', fixture), path.join(target, name));
  return startStaticServer(dir, 0) as Promise<ServedApp>;
}

/** Passes a request to a loopback server at `target` (its base URL) and its answer back. */
export function forwardRequest(target: string, req: http.IncomingMessage, res: http.ServerResponse): void {
  const { hostname, port } = new URL(target);
  const forward = http.request(
    { host: hostname, port, path: req.url, method: req.method, headers: req.headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  forward.on('error', () => res.destroy());
  req.pipe(forward);
}
