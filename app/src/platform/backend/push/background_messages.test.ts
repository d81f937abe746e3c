/*
 * Checks that registration hands a device's background messages to the app's callback, converted
 * to the port's message shape. A fake messaging module stores the handler it is given, and
 * deliver() then plays the part of the system waking the app. Each test awaits registration before
 * it delivers, because the module is loaded asynchronously and the handler exists only afterwards.
 * The other cases cover a local backend and a module that cannot be loaded.
 */
import { registerBackgroundMessages } from './background_messages';
import type { NativeMessaging, NativeRemoteMessage } from './native/native_messaging';
import type { PushMessage } from './port';

/** A device messaging module that keeps the one background handler it was given. */
function deviceMessaging() {
  let handler: ((message: NativeRemoteMessage) => Promise<void>) | null = null;
  const messaging: NativeMessaging = {
    getToken: async () => 'token',
    onMessage: () => () => undefined,
    setBackgroundMessageHandler: (next) => {
      handler = next;
    },
  };
  return {
    messaging,
    deliver: async (message: NativeRemoteMessage) => {
      // Answers false when no handler was set, so a test can tell "nothing registered" from
      // "registered, but the callback got nothing".
      if (handler === null) return false;
      await handler(message);
      return true;
    },
  };
}

describe('registerBackgroundMessages on devices', () => {
  it('hands a message that starts a hosted build to the handler, before any start-up', async () => {
    const device = deviceMessaging();
    const received: PushMessage[] = [];
    await registerBackgroundMessages((message) => received.push(message), {
      isHosted: () => true,
      loadMessaging: async () => device.messaging,
    });
    expect(await device.deliver({ messageId: 'm-1', data: { request: 'r-9' } })).toBe(true);
    // The message came without a notification field; the port's shape has null there, not a
    // missing key.
    expect(received).toEqual([{ messageId: 'm-1', data: { request: 'r-9' }, notification: null }]);
  });

  it('registers nothing with the local backend, and survives a module that fails to load', async () => {
    const device = deviceMessaging();
    const received: PushMessage[] = [];
    await registerBackgroundMessages((message) => received.push(message), {
      isHosted: () => false,
      loadMessaging: async () => device.messaging,
    });
    expect(await device.deliver({ messageId: 'm-2' })).toBe(false);

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(
      registerBackgroundMessages(() => undefined, {
        isHosted: () => true,
        loadMessaging: () => Promise.reject(new Error('no native module')),
      }),
    ).resolves.toBeUndefined();
    // The text holds "Error: " before the message, so the error itself is put into the line, not
    // just its message.
    expect(warn).toHaveBeenCalledWith('registerBackgroundMessages error: Error: no native module');
    warn.mockRestore();
    expect(received).toEqual([]);
  });
});
