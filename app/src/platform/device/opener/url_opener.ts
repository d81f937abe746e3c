import * as Linking from 'expo-linking';

import type { UrlOpener } from './port';

/** Opens addresses with the default app of Android and iOS. */
export class NativeUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}

export function createUrlOpener(): UrlOpener {
  return new NativeUrlOpener();
}
