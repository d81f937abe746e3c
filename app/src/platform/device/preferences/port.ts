/** The device's small persistent key-value preference store. */
export interface Preferences {
  containsKey(key: string): Promise<boolean>;
  /** The stored flag, or undefined when the key is absent or holds no flag. */
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
