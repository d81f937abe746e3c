// The push port: this device's messaging id and the messages addressed to it.
import type { Subscription } from '../documents/port';

export type { Subscription } from '../documents/port';

export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification: { title: string | null; body: string | null } | null;
}

export type PushPermission = 'granted' | 'denied' | 'undetermined';

export interface PushPort {
  /** This device's messaging id; null when the service gives none (unsupported, refused, offline). */
  getDeviceId(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Subscription;
  /** Messages that arrive while the app is in the background. */
  onBackgroundMessage(listener: (message: PushMessage) => void): Subscription;
  getPermissionStatus(): Promise<PushPermission>;
  /** Asks the worker when undecided; answers the resulting status. */
  requestPermission(): Promise<PushPermission>;
}
