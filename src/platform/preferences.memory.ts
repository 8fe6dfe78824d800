/*
 * Holds booleans and texts in one map, so a key has a single value whichever setter wrote it last.
 * Each access first checks its failure switch, which a test can flip at any time; the methods are
 * async, so a failure arrives as a rejection.
 */
import type { PreferencesPort } from './preferences';

/** Preferences in a map; reads and writes can be made to fail. */
export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, boolean | string>();
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, boolean | string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    this.checkRead(key);
    const value = this.values.get(key);
    // A value of the other type reads as absent: after setText, getBool gives undefined for that
    // key.
    return typeof value === 'boolean' ? value : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.checkWrite(key);
    this.values.set(key, value);
  }

  async getText(key: string): Promise<string | undefined> {
    this.checkRead(key);
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  async setText(key: string, value: string): Promise<void> {
    this.checkWrite(key);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    // Checked before the map is touched, so a failed removal leaves the value in place.
    this.checkWrite(key);
    this.values.delete(key);
  }

  private checkRead(key: string): void {
    if (this.failReads) throw new Error(`Cannot read preference ${key}`);
  }

  private checkWrite(key: string): void {
    if (this.failWrites) throw new Error(`Cannot write preference ${key}`);
  }
}
