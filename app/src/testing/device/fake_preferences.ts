/*
 * Keeps preferences in one in-memory map shared by the boolean and string accessors, so a test can
 * seed or inspect it directly. Every port method checks for a failure set through `failWith`
 * first, and so rejects before it reads or changes the map. That failure stays in force until
 * `failWith(undefined)` clears it.
 */
import type { Preferences } from '@app/platform/device/preferences/port';

/** The preference store in memory; `values` shows what was written. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string | boolean>();
  private failure: Error | undefined;

  failWith(error: Error | undefined): void {
    this.failure = error;
  }

  async containsKey(key: string): Promise<boolean> {
    this.throwIfFailing();
    return this.values.has(key);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    this.throwIfFailing();
    const value = this.values.get(key);
    // A string stored under the key reads as undefined here, although `containsKey` still answers
    // true.
    return typeof value === 'boolean' ? value : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.throwIfFailing();
    this.values.set(key, value);
  }

  async getString(key: string): Promise<string | undefined> {
    this.throwIfFailing();
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.throwIfFailing();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.throwIfFailing();
    this.values.delete(key);
  }

  private throwIfFailing(): void {
    if (this.failure) throw this.failure;
  }
}
