// Push port over the hosted messaging service, on the web.
//
// Background messages on the web reach the service worker (firebase-messaging-sw.js, served
// by the web build), never this page; the worker shows their notification itself, so the
// background listeners here are not called. Native builds need a native messaging module
// behind this same port (later work); there isSupported() is false and the id is null.
import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage, type Messaging } from 'firebase/messaging';
import { messageOf } from '@app/platform/backend/http/http_client';
import { MessageListeners, toPushMessage } from '../message_listeners';
import {
  browserNotificationPermission,
  type NotificationPermission,
} from '../notification_permission';
import type { PushMessage, PushPermission, PushPort, Subscription } from '../port';
import { log } from '@app/core/log';

export interface FirebasePushOptions {
  /** The web push certificate's public key (build setting). */
  vapidKey: string;
  serviceWorkerRegistration?: ServiceWorkerRegistration;
  permission?: NotificationPermission;
}

export class FirebasePushAdapter implements PushPort {
  private readonly foreground = new MessageListeners('FirebasePushAdapter, onMessage');
  private readonly background = new MessageListeners('FirebasePushAdapter, onBackgroundMessage');
  private readonly permission: NotificationPermission;
  private messaging: Promise<Messaging | null> | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly options: FirebasePushOptions,
  ) {
    this.permission = options.permission ?? browserNotificationPermission;
  }

  async getDeviceId(): Promise<string | null> {
    const messaging = await this.supported();
    if (messaging === null) return null;
    try {
      const token = await getToken(messaging, {
        vapidKey: this.options.vapidKey,
        serviceWorkerRegistration: this.options.serviceWorkerRegistration,
      });
      return token === '' ? null : token;
    } catch (error) {
      log.error('FirebasePushAdapter, getDeviceId error: ' + messageOf(error), error);
      return null;
    }
  }

  onMessage(listener: (message: PushMessage) => void): Subscription {
    void this.supported();
    return this.foreground.add(listener);
  }

  onBackgroundMessage(listener: (message: PushMessage) => void): Subscription {
    return this.background.add(listener);
  }

  getPermissionStatus(): Promise<PushPermission> {
    return this.permission.status();
  }

  requestPermission(): Promise<PushPermission> {
    return this.permission.request();
  }

  /** The messaging handle, wired to the foreground listeners on first use; null where unsupported. */
  private supported(): Promise<Messaging | null> {
    if (this.messaging === null) {
      this.messaging = isSupported()
        .then((ok) => {
          if (!ok) return null;
          const messaging = getMessaging(this.app);
          onMessage(messaging, (payload) => this.foreground.emit(toPushMessage(payload)));
          return messaging;
        })
        .catch(() => null);
    }
    return this.messaging;
  }
}
