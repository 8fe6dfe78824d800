// Set-up a describe block (or a whole file) shares: what it serves and the browser it drives,
// started before its tests and closed after them. Kept apart from harness.ts, which scripts
// outside the test runner load as well.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, serveApp, type BuildOptions, type ServedApp } from './harness';

export interface Served<S> {
  /** What the suite serves; set once its set-up has run, so read it inside the tests. */
  readonly app: S;
  /** Chromium, launched for the suite; set once its set-up has run. */
  readonly browser: Browser;
}

/**
 * Starts a server with `serve` and launches Chromium, side by side, before the tests of the
 * calling suite, and closes the browser and then the server after them.
 */
export function serverAndBrowser<S extends { close(): Promise<void> }>(serve: () => Promise<S>): Served<S> {
  const served = {} as { app: S; browser: Browser };
  beforeAll(async () => {
    [served.app, served.browser] = await Promise.all([serve(), launchBrowser()]);
  });
  afterAll(async () => {
    await served.browser?.close();
    await served.app?.close();
  });
  return served;
}

/** A build of the app (the shipped configuration unless `options` say otherwise) and Chromium. */
export function appAndBrowser(options: BuildOptions = {}): Served<ServedApp> {
  return serverAndBrowser(() => serveApp(options));
}
