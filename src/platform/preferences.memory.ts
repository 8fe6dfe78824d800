import type { PreferencesPort } from './preferences';

/** Preferences in a map; reads and writes can be made to fail. */
export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, boolean>();
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, boolean> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    if (this.failReads) throw new Error(`Cannot read preference ${key}`);
    return this.values.get(key);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (this.failWrites) throw new Error(`Cannot write preference ${key}`);
    this.values.set(key, value);
  }
}
