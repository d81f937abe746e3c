// The native messaging module behind the push adapter of Android and iOS builds; loaded only there.
import {
  getMessaging,
  getToken,
  onMessage,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import type { NativeMessaging } from './native_messaging';

/** Uses the native default app, configured from the build's google-services files. */
export function createNativeMessaging(): NativeMessaging {
  const messaging = getMessaging();
  return {
    getToken: () => getToken(messaging),
    onMessage: (listener) => onMessage(messaging, listener),
    setBackgroundMessageHandler: (handler) => setBackgroundMessageHandler(messaging, handler),
  };
}
