/**
 * Where diagnostics go. `print` is plain console printing (always shown); `developer` is the
 * developer log; `debug` is the debug-print hook, which start-up makes discard everything.
 */
export interface LogPort {
  print(message: string): void;
  developer(message: string): void;
  debug(message: string): void;
}

export const consoleLog: LogPort = {
  print: (message) => console.log(message),
  developer: (message) => console.info(message),
  debug: (message) => console.debug(message),
};
