// Android may start the app's JavaScript only to deliver a message, without any screen: the
// handler must be registered when the bundle loads, before start-up. Start-up registers its own
// later, which replaces this one (one handler per process).
import { toPushMessage } from './message_listeners';
import type { NativeMessaging } from './native/native_messaging';
import type { PushMessage } from './port';
import type { BackgroundMessagesOptions } from './background_options';
import { readBackendSettings } from '../settings';
import { log } from '@app/core/log';

const hostedBuild = (): boolean => {
  try {
    return readBackendSettings().kind === 'hosted';
  } catch {
    // A build that cannot start says why at start-up.
    return false;
  }
};

const nativeMessaging = async (): Promise<NativeMessaging> => {
  const { createNativeMessaging } = await import('./native/rnfb_messaging');
  return createNativeMessaging();
};

export function registerBackgroundMessages(
  onMessage: (message: PushMessage) => void,
  options: BackgroundMessagesOptions = {},
): Promise<void> {
  if (!(options.isHosted ?? hostedBuild)()) return Promise.resolve();
  return (options.loadMessaging ?? nativeMessaging)()
    .then((messaging) =>
      messaging.setBackgroundMessageHandler(async (message) => onMessage(toPushMessage(message))),
    )
    .catch((error: unknown) => {
      log.error('registerBackgroundMessages error: ' + String(error), error);
    });
}
