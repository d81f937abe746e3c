/*
 * Exercises the push adapter of device builds together with the permission and foreground helpers
 * it is used with. A fake messaging module supplies the token and plays messages into whatever the
 * adapter registered on it, and the results are compared in the port's own shapes. The module
 * loads asynchronously, so the message tests await getDeviceId() before delivering anything; a
 * message played earlier would find no listener. Permission tests replace the answers of the
 * native permissions module instead, which leaves the notifications library's own code in the
 * path.
 */
import * as Notifications from 'expo-notifications';
import NotificationPermissionsModule from 'expo-notifications/build/NotificationPermissionsModule';
import type { PushMessage } from '../port';
import {
  DeviceNotificationPermission,
  showNothingInForeground,
  type NotificationsModule,
} from './device_notifications';
import type { NativeMessaging, NativeRemoteMessage } from './native_messaging';
import { NativePushAdapter } from './native_push_adapter';

/** Stands in for the native messaging module: a token to hand out and messages to deliver. */
class FakeMessaging implements NativeMessaging {
  /**
   * An Error here makes getToken() reject with it, so one field covers both a token and a failing
   * service.
   */
  token: string | Error = 'fcm-token-1';
  private foreground = new Set<(message: NativeRemoteMessage) => void>();
  /**
   * One slot, not a set, in line with the one handler per process of NativeMessaging: a later
   * handler replaces the earlier one.
   */
  private background: ((message: NativeRemoteMessage) => Promise<void>) | null = null;

  async getToken(): Promise<string> {
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  onMessage(listener: (message: NativeRemoteMessage) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  setBackgroundMessageHandler(handler: (message: NativeRemoteMessage) => Promise<void>): void {
    this.background = handler;
  }

  deliverInForeground(message: NativeRemoteMessage): void {
    for (const listener of this.foreground) listener(message);
  }

  /**
   * Waits for the handler to finish, so a test can check the results right afterwards. With no
   * handler set it does nothing.
   */
  async deliverInBackground(message: NativeRemoteMessage): Promise<void> {
    await this.background?.(message);
  }
}

const grantedAlways = {
  status: async () => 'granted' as const,
  request: async () => 'granted' as const,
};

/**
 * An Error in place of a module makes loading itself fail, which is a different case from a loaded
 * module whose getToken() fails.
 */
function adapterWith(messaging: FakeMessaging | Error) {
  return new NativePushAdapter({
    loadMessaging: () =>
      messaging instanceof Error ? Promise.reject(messaging) : Promise.resolve(messaging),
    permission: grantedAlways,
  });
}

describe('device push id', () => {
  // The three rows tell a usable token from two ways of having none: an empty token and a rejected
  // request must both read as null, so callers have one value to check.
  it.each([
    { given: 'a token', token: 'fcm-token-1', id: 'fcm-token-1' },
    { given: 'an empty token', token: '', id: null },
    { given: 'a failing service', token: new Error('SERVICE_NOT_AVAILABLE'), id: null },
  ])('$given gives the id $id', async ({ token, id }) => {
    const messaging = new FakeMessaging();
    messaging.token = token;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(adapterWith(messaging).getDeviceId()).resolves.toBe(id);
    warn.mockRestore();
  });

  it('has no id, and still takes listeners, when the messaging module is missing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const push = adapterWith(new Error('Native module RNFBMessagingModule not found'));
    // Subscribes before the load has failed, so the adapter must return a working subscription
    // without waiting for the module.
    const subscription = push.onMessage(() => undefined);
    await expect(push.getDeviceId()).resolves.toBeNull();
    // Cancelling must not throw either, although no native listener was ever attached.
    subscription.cancel();
    // Checked after the id has been awaited, when the failed load has already been reported.
    expect(warn).toHaveBeenCalledWith(
      'NativePushAdapter, messaging error: Native module RNFBMessagingModule not found',
    );
    warn.mockRestore();
  });
});

describe('messages', () => {
  // Message data in the port is strings only, so the number 2 in count is expected as '2', while
  // requestId, already a string, stays as it is.
  const remote: NativeRemoteMessage = {
    messageId: '0:1700000000000000%abc',
    data: { requestId: 'r-7', count: 2 },
    notification: { title: 'Nueva solicitud', body: 'Tienes una solicitud pendiente' },
  };
  const expected: PushMessage = {
    messageId: '0:1700000000000000%abc',
    data: { requestId: 'r-7', count: '2' },
    notification: { title: 'Nueva solicitud', body: 'Tienes una solicitud pendiente' },
  };

  it('sends foreground messages to the foreground listeners only, until cancelled', async () => {
    const messaging = new FakeMessaging();
    const push = adapterWith(messaging);
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    const subscription = push.onMessage((m) => foreground.push(m));
    // Registered as well, so that a message sent to both groups would show up in the second
    // expectation.
    push.onBackgroundMessage((m) => background.push(m));
    await push.getDeviceId(); // the module is wired once it has loaded

    messaging.deliverInForeground(remote);
    subscription.cancel();
    // Delivered after the cancel; foreground must still hold the first message alone.
    messaging.deliverInForeground({ messageId: 'later' });

    expect(foreground).toEqual([expected]);
    expect(background).toEqual([]);
  });

  it('sends background messages to the background listeners, a data-only one too', async () => {
    const messaging = new FakeMessaging();
    const push = adapterWith(messaging);
    const background: PushMessage[] = [];
    push.onBackgroundMessage((m) => background.push(m));
    await push.getDeviceId();

    await messaging.deliverInBackground(remote);
    // Has no notification field: it must reach the listener all the same, with notification given
    // as null.
    await messaging.deliverInBackground({ messageId: 'm-2', data: { kind: 'sync' } });

    expect(background).toEqual([
      expected,
      { messageId: 'm-2', data: { kind: 'sync' }, notification: null },
    ]);
  });
});

describe('notification permission through the notifications module', () => {
  // The operating system's side of the module is its native module (stubbed by jest-expo): each
  // answer of the system is given as its return value.
  const system = NotificationPermissionsModule as unknown as Record<
    'getPermissionsAsync' | 'requestPermissionsAsync',
    () => Promise<unknown>
  >;
  // The spies sit on a module object shared by the whole file, so they are taken off after each
  // test.
  afterEach(() => jest.restoreAllMocks());
  const permission = new DeviceNotificationPermission(async () => Notifications);
  // The ios key is left out, not set to undefined, when no iosStatus is given. With 3 the answer
  // ends in ios: { status: 3 }, which pushPermissionOf reads through answer.ios?.status.
  const answer = (status: string, granted: boolean, iosStatus?: number) => ({
    status,
    granted,
    canAskAgain: true,
    expires: 'never',
    ...(iosStatus === undefined ? {} : { ios: { status: iosStatus } }),
  });

  // The two iOS rows and "never asked" share status undetermined and granted false; only
  // ios.status differs. So 3 and 4 alone must turn the result into granted, and without them it
  // stays undetermined.
  it.each([
    { name: 'granted', native: answer('granted', true), status: 'granted' },
    { name: 'refused', native: answer('denied', false), status: 'denied' },
    { name: 'never asked', native: answer('undetermined', false), status: 'undetermined' },
    { name: 'iOS provisional', native: answer('undetermined', false, 3), status: 'granted' },
    { name: 'iOS ephemeral', native: answer('undetermined', false, 4), status: 'granted' },
  ])('$name reads as $status', async ({ native, status }) => {
    jest.spyOn(system, 'getPermissionsAsync').mockResolvedValueOnce(native);
    await expect(permission.status()).resolves.toBe(status);
  });

  it('answers the worker’s choice when asked', async () => {
    // Only the request call is given an answer, so 'denied' can come from request() and not from a
    // status check.
    jest.spyOn(system, 'requestPermissionsAsync').mockResolvedValueOnce(answer('denied', false));
    await expect(permission.request()).resolves.toBe('denied');
  });

  it('counts a module that cannot answer as denied, so start-up goes on to the id', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // DeviceNotificationPermission lets the rejection through, so it is the adapter that has to
    // turn it into 'denied'. The messaging module loads separately and still answers its token.
    const push = new NativePushAdapter({
      loadMessaging: async () => new FakeMessaging(),
      permission: new DeviceNotificationPermission(() =>
        Promise.reject(new Error('no notifications module')),
      ),
    });
    await expect(push.getPermissionStatus()).resolves.toBe('denied');
    await expect(push.requestPermission()).resolves.toBe('denied');
    await expect(push.getDeviceId()).resolves.toBe('fcm-token-1');
    warn.mockRestore();
  });
});

describe('foreground presentation', () => {
  it('tells the system to show, play and badge nothing for a message while the app is open', async () => {
    let handler: Parameters<NotificationsModule['setNotificationHandler']>[0] = null;
    // Only setNotificationHandler is needed here, so the permission functions just reject.
    const notifications: NotificationsModule = {
      getPermissionsAsync: () => Promise.reject(new Error('unused')),
      requestPermissionsAsync: () => Promise.reject(new Error('unused')),
      setNotificationHandler: (next) => {
        handler = next;
      },
    };
    showNothingInForeground(notifications);
    // The handler is assigned inside a callback, which TypeScript does not follow: it would still
    // take the variable for null here. The cast brings back the declared type, so the check below
    // narrows it properly.
    const installed = handler as Parameters<NotificationsModule['setNotificationHandler']>[0];
    if (installed === null) throw new Error('no handler installed');
    // The installed handler takes no account of the notification, so an empty object is enough as
    // its argument.
    const behavior = await installed.handleNotification(
      {} as Parameters<typeof installed.handleNotification>[0],
    );
    expect(behavior).toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });
});
