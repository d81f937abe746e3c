import type { PushPermission } from './port';

/** The notification permission of the platform; native builds plug in their own. */
export interface NotificationPermission {
  status(): Promise<PushPermission>;
  request(): Promise<PushPermission>;
}

function fromBrowser(value: string): PushPermission {
  if (value === 'granted' || value === 'denied') return value;
  return 'undetermined';
}

/** The browser's Notification permission; where there is none, notifications are denied. */
export const browserNotificationPermission: NotificationPermission = {
  async status() {
    if (typeof Notification === 'undefined') return 'denied';
    return fromBrowser(Notification.permission);
  },
  async request() {
    if (typeof Notification === 'undefined') return 'denied';
    return fromBrowser(await Notification.requestPermission());
  },
};
