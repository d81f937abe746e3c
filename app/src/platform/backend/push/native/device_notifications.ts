// The notification permission and the foreground presentation of Android and iOS builds, through
// the notifications module (which also asks for the Android 13+ runtime permission).
import type * as ExpoNotifications from 'expo-notifications';
import type { NotificationPermission } from '../notification_permission';
import type { PushPermission } from '../port';

export type NotificationsModule = Pick<
  typeof ExpoNotifications,
  'getPermissionsAsync' | 'requestPermissionsAsync' | 'setNotificationHandler'
>;

type PermissionAnswer = Awaited<ReturnType<NotificationsModule['getPermissionsAsync']>>;

// iOS authorisations short of a full grant under which messages are still delivered (quietly).
const IOS_PROVISIONAL = 3;
const IOS_EPHEMERAL = 4;

export function pushPermissionOf(answer: PermissionAnswer): PushPermission {
  const iosStatus: number | undefined = answer.ios?.status;
  if (answer.granted || iosStatus === IOS_PROVISIONAL || iosStatus === IOS_EPHEMERAL) {
    return 'granted';
  }
  return answer.status === 'denied' ? 'denied' : 'undetermined';
}

export class DeviceNotificationPermission implements NotificationPermission {
  constructor(private readonly notifications: () => Promise<NotificationsModule>) {}

  async status(): Promise<PushPermission> {
    return pushPermissionOf(await (await this.notifications()).getPermissionsAsync());
  }

  async request(): Promise<PushPermission> {
    return pushPermissionOf(await (await this.notifications()).requestPermissionsAsync());
  }
}

/**
 * The app shows nothing for a message that arrives while it is open: no banner, no list entry,
 * no sound, no badge. Messages in the background are shown by the operating system.
 */
export function showNothingInForeground(notifications: NotificationsModule): void {
  notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}
