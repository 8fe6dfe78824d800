/*
 * Drives start-up with steps that only write to a log, so order and waits can be read from one
 * list. Reporter, ads and analytics each hang on a promise the test settles itself, and the app
 * runner and error handler are kept for the test to call. The window listeners are tested apart,
 * on a bare event target.
 */
import { describe, expect, it } from 'vitest';
import { listenOnWindow, startApp, type StartupSteps } from './startup';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` relies on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so one wait lets a whole `then` chain finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function memorySteps() {
  const log: string[] = [];
  const reporter = deferred();
  const ads = deferred();
  const analytics = deferred();
  let runner: (() => void) | undefined;
  let uncaught: ((error: unknown) => void) | undefined;
  const steps: StartupSteps = {
    silenceDebugPrint: () => log.push('silence'),
    listenForUncaughtErrors: (handler) => {
      log.push('listen');
      uncaught = handler;
    },
    startErrorReporting: (appRunner) => {
      log.push('reporting');
      // Kept rather than called, so the test decides when the app runner fires.
      runner = appRunner;
      return reporter.promise;
    },
    configureErrorScope: () => log.push('scope'),
    // `async` supplies the promise on which `startApp` hangs its `catch`.
    captureError: async (error) => void log.push(`capture ${String(error)}`),
    setUpAdsAndStatistics: () => {
      log.push('ads');
      return ads.promise;
    },
    startAnalytics: () => {
      log.push('analytics');
      return analytics.promise;
    },
    onAnalyticsStarted: () => log.push('analytics listener'),
    attachRoot: () => log.push('root'),
    developerLog: (message) => log.push(`dev ${message}`),
  };
  return {
    steps,
    log,
    reporter,
    ads,
    analytics,
    // Looked up at call time: `runner` and `uncaught` are still undefined when this object is
    // built, and are filled by `startApp`.
    run: () => runner?.(),
    uncaught: (e: unknown) => uncaught?.(e),
  };
}

describe('startApp', () => {
  it('holds the root back until ads and statistics are set up, without awaiting analytics', async () => {
    const f = memorySteps();
    startApp(f.steps);
    expect(f.log).toEqual(['silence', 'listen', 'reporting']);
    f.run();
    f.run(); // a second call of the runner is ignored
    await settle();
    // The first three entries are the synchronous steps checked above, so slicing at 3 leaves what
    // the runner caused.
    expect(f.log.slice(3)).toEqual(['ads']);
    f.ads.resolve();
    await settle();
    // analytics is still pending, yet the root is attached
    expect(f.log.slice(4)).toEqual(['analytics', 'root']);
    f.analytics.resolve();
    await settle();
    expect(f.log.slice(6)).toEqual(['analytics listener']);
  });

  it('configures the scope once the reporter has started, independently of the app runner', async () => {
    const f = memorySteps();
    startApp(f.steps);
    await settle();
    expect(f.log).not.toContain('scope');
    f.reporter.resolve();
    await settle();
    // The runner was never called here, so neither ads nor root appears.
    expect(f.log).toEqual(['silence', 'listen', 'reporting', 'scope']);
  });

  it('logs an analytics failure in two lines and still attaches the root', async () => {
    const f = memorySteps();
    startApp(f.steps);
    f.run();
    f.ads.resolve();
    // Rejected before `startAnalytics` hands the promise out; the handler is attached in the
    // microtasks that follow, early enough that it does not count as unhandled. The root is logged
    // before the two lines because it is attached in the same callback that starts analytics,
    // while the rejection handler waits its turn.
    f.analytics.reject(new Error('analytics is not configured'));
    await settle();
    expect(f.log.slice(3)).toEqual([
      'ads',
      'analytics',
      'root',
      'dev Firebase init(analytics) failed',
      'dev Error: analytics is not configured',
    ]);
  });

  it('captures a failing set-up and still attaches the root, without analytics; later errors are captured too', async () => {
    const f = memorySteps();
    startApp(f.steps);
    f.run();
    f.ads.reject(new Error('ads down'));
    await settle();
    f.uncaught(new Error('late tap'));
    await settle();
    expect(f.log.slice(3)).toEqual(['ads', 'capture Error: ads down', 'root', 'capture Error: late tap']);
  });

  it('attaches the root when the set-up throws before it returns a promise', async () => {
    const f = memorySteps();
    // Throws synchronously instead of returning a rejected promise; `startApp` turns the throw
    // into a rejection, so both kinds of failure take the same path.
    f.steps.setUpAdsAndStatistics = () => {
      throw new Error('no device plugin');
    };
    startApp(f.steps);
    f.run();
    await settle();
    expect(f.log.slice(3)).toEqual(['capture Error: no device plugin', 'root']);
  });
});

describe('listenOnWindow', () => {
  it('hands uncaught errors and unhandled rejections to the handler', () => {
    const seen: unknown[] = [];
    // `listenOnWindow` only calls `addEventListener`, so a plain event target can stand for the
    // window.
    const target = new EventTarget() as unknown as Window;
    listenOnWindow(target, (error) => seen.push(error));
    const thrown = new Error('from a tap');
    target.dispatchEvent(Object.assign(new Event('error'), { error: thrown, message: 'from a tap' }));
    // With a null `error` the handler gets a new Error made from the message.
    target.dispatchEvent(Object.assign(new Event('error'), { error: null, message: 'Script error.' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'rejected' }));
    expect(seen).toEqual([thrown, new Error('Script error.'), 'rejected']);
  });
});
