/*
 * Reports the operating system, fixed when the object is made, and Android's API level on request.
 */
import { Platform } from 'react-native';

import type { OperatingSystem, SystemInfo } from './port';

function currentOs(): OperatingSystem {
  // Any platform other than these two is reported as web.
  if (Platform.OS === 'android' || Platform.OS === 'ios') return Platform.OS;
  return 'web';
}

export class PlatformSystemInfo implements SystemInfo {
  readonly os = currentOs();

  async androidApiLevel(): Promise<number | null> {
    return Platform.OS === 'android' ? Platform.Version : null;
  }
}

export function createSystemInfo(): SystemInfo {
  return new PlatformSystemInfo();
}
