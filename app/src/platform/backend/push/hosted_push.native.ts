// The hosted push adapter of Android and iOS builds: native messaging module for the id and the
// messages, notifications module for the permission and the foreground presentation.
import type { FirebaseApp } from 'firebase/app';
import type { FirebasePushOptions } from './firebase/firebase_push';
import {
  DeviceNotificationPermission,
  showNothingInForeground,
  type NotificationsModule,
} from './native/device_notifications';
import { NativePushAdapter } from './native/native_push_adapter';
import type { PushPort } from './port';

// Both modules are loaded when the hosted backend starts, never in web or local-backend runs.
let notifications: Promise<NotificationsModule> | null = null;

function notificationsModule(): Promise<NotificationsModule> {
  notifications ??= import('expo-notifications').then((module) => {
    showNothingInForeground(module);
    return module;
  });
  return notifications;
}

/** The web push key of the options has no use on devices. */
export function createHostedPush(_app: FirebaseApp, _options: FirebasePushOptions): PushPort {
  // A failure shows again, and is handled, when the permission is first asked for.
  notificationsModule().catch(() => undefined);
  return new NativePushAdapter({
    loadMessaging: async () => {
      const { createNativeMessaging } = await import('./native/rnfb_messaging');
      return createNativeMessaging();
    },
    permission: new DeviceNotificationPermission(notificationsModule),
  });
}
