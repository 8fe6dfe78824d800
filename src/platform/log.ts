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

/** A log that keeps every line, for tests. */
export class MemoryLog implements LogPort {
  readonly lines: { channel: 'print' | 'developer' | 'debug'; message: string }[] = [];
  print(message: string): void {
    this.lines.push({ channel: 'print', message });
  }
  developer(message: string): void {
    this.lines.push({ channel: 'developer', message });
  }
  debug(message: string): void {
    this.lines.push({ channel: 'debug', message });
  }
  messages(channel?: 'print' | 'developer' | 'debug'): string[] {
    return this.lines.filter((l) => channel === undefined || l.channel === channel).map((l) => l.message);
  }
}
