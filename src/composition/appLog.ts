import { consoleLog, type LogPort } from '../platform/log';

/** The app's log, whose debug prints go to the console until start-up silences them. */
export function createAppLog(): { readonly log: LogPort; silenceDebugPrint(): void } {
  let debugPrint: (message: string) => void = (message) => consoleLog.debug(message);
  return {
    log: { ...consoleLog, debug: (message) => debugPrint(message) },
    silenceDebugPrint() {
      debugPrint = () => {};
    },
  };
}
