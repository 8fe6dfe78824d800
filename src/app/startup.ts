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
  /** The only step that holds the first screen back. */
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
    steps
      .setUpAdsAndStatistics()
      .then(() => {
        steps.startAnalytics().then(
          () => steps.onAnalyticsStarted(),
          (error: unknown) => {
            steps.developerLog('Firebase init(analytics) failed');
            steps.developerLog(String(error));
          },
        );
        steps.attachRoot();
      })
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
