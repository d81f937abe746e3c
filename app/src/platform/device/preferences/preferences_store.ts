/*
 * Keeps preferences as texts in AsyncStorage, with flags going through the shared text conversion
 * in both directions. Storage answers null for an absent key, which the getters turn into
 * undefined.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './port';
import { flagFromText, flagText } from './stored_values';

/** Preferences of Android and iOS, kept in the app's async storage. */
export class AsyncStoragePreferences implements Preferences {
  async containsKey(key: string): Promise<boolean> {
    // Looks at presence alone, so a key whose text is no flag counts here while getBool answers
    // undefined for it.
    return (await AsyncStorage.getItem(key)) !== null;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return flagFromText(await AsyncStorage.getItem(key));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return AsyncStorage.setItem(key, flagText(value));
  }

  async getString(key: string): Promise<string | undefined> {
    return (await AsyncStorage.getItem(key)) ?? undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
}

export function createPreferences(): Preferences {
  return new AsyncStoragePreferences();
}
