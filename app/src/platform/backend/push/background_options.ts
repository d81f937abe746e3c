import type { NativeMessaging } from './native/native_messaging';

/** Seams of the early background-message registration (tests give their own). */
export interface BackgroundMessagesOptions {
  isHosted?: () => boolean;
  loadMessaging?: () => Promise<NativeMessaging>;
}
