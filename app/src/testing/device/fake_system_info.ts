import type { OperatingSystem, SystemInfo } from '@app/platform/device/system/port';

/** The operating system a test plays: Android 14 (API level 34) unless told otherwise. */
export class FakeSystemInfo implements SystemInfo {
  os: OperatingSystem = 'android';
  apiLevel = 34;

  runAs(os: OperatingSystem, apiLevel = 34): void {
    this.os = os;
    this.apiLevel = apiLevel;
  }

  async androidApiLevel(): Promise<number | null> {
    return this.os === 'android' ? this.apiLevel : null;
  }
}
