// Push port of Android and iOS builds with the hosted backend: the device's id is the messaging
// service's registration token, the one the company's tools send to on both platforms.
import { messageOf } from '@app/platform/backend/http/http_client';
import { MessageListeners, toPushMessage } from '../message_listeners';
import type { NotificationPermission } from '../notification_permission';
import type { PushMessage, PushPermission, PushPort, Subscription } from '../port';
import type { NativeMessaging } from './native_messaging';
import { log } from '@app/core/log';

export interface NativePushOptions {
  /** The messaging module; loaded once, when the adapter is made. */
  loadMessaging: () => Promise<NativeMessaging>;
  permission: NotificationPermission;
}

export class NativePushAdapter implements PushPort {
  private readonly foreground = new MessageListeners('NativePushAdapter, onMessage');
  private readonly background = new MessageListeners('NativePushAdapter, onBackgroundMessage');
  private readonly messaging: Promise<NativeMessaging | null>;

  constructor(private readonly options: NativePushOptions) {
    // Wired at once, not on the first listener: a message may come before the app listens.
    this.messaging = options
      .loadMessaging()
      .then((messaging) => {
        messaging.onMessage((message) => this.foreground.emit(toPushMessage(message)));
        messaging.setBackgroundMessageHandler(async (message) =>
          this.background.emit(toPushMessage(message)),
        );
        return messaging;
      })
      .catch((error: unknown) => {
        log.error('NativePushAdapter, messaging error: ' + messageOf(error), error);
        return null;
      });
  }

  async getDeviceId(): Promise<string | null> {
    const messaging = await this.messaging;
    if (messaging === null) return null;
    try {
      const token = await messaging.getToken();
      return token === '' ? null : token;
    } catch (error) {
      log.error('NativePushAdapter, getDeviceId error: ' + messageOf(error), error);
      return null;
    }
  }

  onMessage(listener: (message: PushMessage) => void): Subscription {
    return this.foreground.add(listener);
  }

  onBackgroundMessage(listener: (message: PushMessage) => void): Subscription {
    return this.background.add(listener);
  }

  /** A module that cannot answer counts as "denied", so start-up goes on to the id. */
  getPermissionStatus(): Promise<PushPermission> {
    return this.answer('getPermissionStatus', () => this.options.permission.status());
  }

  requestPermission(): Promise<PushPermission> {
    return this.answer('requestPermission', () => this.options.permission.request());
  }

  private async answer(
    operation: string,
    ask: () => Promise<PushPermission>,
  ): Promise<PushPermission> {
    try {
      return await ask();
    } catch (error) {
      log.error(`NativePushAdapter, ${operation} error: ` + messageOf(error), error);
      return 'denied';
    }
  }
}
