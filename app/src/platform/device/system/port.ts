export type OperatingSystem = 'android' | 'ios' | 'web';

/** Facts about the operating system the app runs on. */
export interface SystemInfo {
  readonly os: OperatingSystem;
  /** The Android API level (33 is Android 13); null on other systems. */
  androidApiLevel(): Promise<number | null>;
}
