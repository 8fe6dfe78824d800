/** The app-level key-value preference store. */
export interface PreferencesPort {
  /** Reads a boolean; undefined when absent. May reject when storage fails. */
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
}
