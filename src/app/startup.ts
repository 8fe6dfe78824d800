/**
 * The steps start-up runs, each injectable so the order and the waits can be tested and so the
 * subsystems that own them can plug in their own.
 */
export interface StartupSteps {
  /** Makes the debug-print hook discard everything from here on. */
  silenceDebugPrint(): void;
  /** Calls `handler` with every uncaught error and unhandled rejection for the life of the app. */
  listenForUncaughtErrors(handler: (error: unknown) => void): void;
  /** Starts error reporting; calls `appRunner` exactly once when the reporter is ready. */
  startErrorReporting(appRunner: () => void): Promise<void>;
  /** Sets the reporter's user and tags; runs once the reporter has started. */
  configureErrorScope(): void;
  /** Sends an error to error reporting. */
  captureError(error: unknown): Promise<void>;
  /** The only step that holds the first screen back; the root is attached when it ends either way. */
  setUpAdsAndStatistics(): Promise<void>;
  startAnalytics(): Promise<void>;
  /** Runs after a successful analytics start (registers the analytics navigation listener). */
  onAnalyticsStarted(): void;
  /** Attaches the root of the UI. */
  attachRoot(): void;
  /** The developer log. */
  developerLog(message: string): void;
}

/** Brings the app up: returns once everything is scheduled. */
export function startApp(steps: StartupSteps): void {
  steps.silenceDebugPrint();
  const capture = (error: unknown): void => {
    steps.captureError(error).catch((failure: unknown) => console.error('Error reporting failed', failure));
  };
  steps.listenForUncaughtErrors(capture);

  let ran = false;
  const appRunner = (): void => {
    if (ran) return;
    ran = true;
    // The root is attached whatever the set-up's outcome: a failed set-up is reported and the app
    // runs without what it would have registered, rather than leaving the launch screen up.
    let setUp: Promise<void>;
    try {
      setUp = steps.setUpAdsAndStatistics();
    } catch (error) {
      setUp = Promise.reject(error);
    }
    setUp
      .then(
        () => {
          steps.startAnalytics().then(
            () => steps.onAnalyticsStarted(),
            (error: unknown) => {
              steps.developerLog('Firebase init(analytics) failed');
              steps.developerLog(String(error));
            },
          );
          steps.attachRoot();
        },
        (error: unknown) => {
          capture(error);
          steps.attachRoot();
        },
      )
      .catch(capture);
  };

  let started: Promise<void>;
  try {
    started = steps.startErrorReporting(appRunner);
  } catch (error) {
    started = Promise.reject(error);
  }
  started.then(() => steps.configureErrorScope()).catch(capture);
}

/** Window-level listeners for errors nothing else caught. */
export function listenOnWindow(target: Window, handler: (error: unknown) => void): void {
  target.addEventListener('error', (event) => handler(event.error ?? new Error(event.message)));
  target.addEventListener('unhandledrejection', (event) => handler(event.reason));
}
