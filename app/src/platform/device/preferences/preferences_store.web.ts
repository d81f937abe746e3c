/*
 * Keeps preferences as texts in the Storage object handed to the constructor, with flags converted
 * by the shared helpers. The calls underneath are synchronous; the async methods fit them to the
 * promise-based interface.
 */
import type { Preferences } from './port';
import { flagFromText, flagText } from './stored_values';

/** Preferences of the browser, kept in the site's local storage. */
export class LocalStoragePreferences implements Preferences {
  constructor(private readonly storage: Storage) {}

  async containsKey(key: string): Promise<boolean> {
    return this.storage.getItem(key) !== null;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return flagFromText(this.storage.getItem(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    // setItem throws when the quota is full; inside an async method that becomes a rejected
    // promise.
    this.storage.setItem(key, flagText(value));
  }

  async getString(key: string): Promise<string | undefined> {
    return this.storage.getItem(key) ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

export function createPreferences(): Preferences {
  return new LocalStoragePreferences(window.localStorage);
}
