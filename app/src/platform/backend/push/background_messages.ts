// Messages that wake the app before it has started. The browser hands them to a service worker,
// so there is nothing to register in the page.
import type { BackgroundMessagesOptions } from './background_options';
import type { PushMessage } from './port';

export function registerBackgroundMessages(
  _onMessage: (message: PushMessage) => void,
  _options?: BackgroundMessagesOptions,
): Promise<void> {
  return Promise.resolve();
}
