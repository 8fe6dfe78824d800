/*
 * Collects the lines of the three channels in one list, so their order across channels is kept.
 */
import type { LogPort } from './log';

/** A log that keeps every line, for tests and the build-time render. */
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
  /**
   * Without a channel it returns the messages of all three, in the order they were logged.
   */
  messages(channel?: 'print' | 'developer' | 'debug'): string[] {
    return this.lines.filter((l) => channel === undefined || l.channel === channel).map((l) => l.message);
  }
}
