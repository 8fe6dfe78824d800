/** The app-level key-value preference store. */
export interface PreferencesPort {
  /** Reads a boolean; undefined when absent. May reject when storage fails. */
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Reads a text; undefined when absent. May reject when storage fails. */
  getText(key: string): Promise<string | undefined>;
  setText(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
