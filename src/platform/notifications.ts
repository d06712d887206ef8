// Local notifications on the phone (expo-notifications): shown at once, also while the app is
// in the foreground. Permission is asked the first time a notification is to be shown while the
// app is in front (a background run cannot ask); without it nothing is shown. A notice about a
// product carries its link, for the tap (platform/notification_taps). When the user turns alerts
// on, `NotificationPermission.ask` asks while the app is in front.
// Tests: `replaceNotifications({ notify })`, `replaceNotificationPermission({ state, ask })`.
import { AppState } from 'react-native';

import { noticeData } from './notice_data';
import { replaceable } from './replaceable';

// Loaded on first use: the package registers push-token listeners as soon as it is imported.
type NotificationsModule = typeof import('expo-notifications');

export interface LocalNotifications {
  /** Shows a notification now, about the product `link` if given; answers whether the platform took it. */
  notify(title: string, body: string, link?: string): Promise<boolean>;
}

/** Whether notifications may be shown: yes, not yet asked (or askable again), refused, or never here. */
export type NoticePermission = 'granted' | 'ask' | 'denied' | 'unsupported';

export interface NotificationPermissions {
  state(): Promise<NoticePermission>;
  /** Asks the user; answers whether notifications are now allowed. */
  ask(): Promise<boolean>;
}

let handlerSet = false;

/**
 * Lets notices show while the app is in front, local ones and pushed ones alike; called when
 * the app starts listening for taps and before the first local notice.
 */
export function showNoticesInForeground(Notifications: NotificationsModule): void {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

async function allowed(Notifications: NotificationsModule): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain || AppState.currentState !== 'active') return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

const notifications = replaceable<LocalNotifications>({
  async notify(title, body, link) {
    const Notifications = await import('expo-notifications');
    showNoticesInForeground(Notifications);
    if (!(await allowed(Notifications))) return false;
    await Notifications.scheduleNotificationAsync({
      content: { title, body, data: link === undefined ? undefined : noticeData(link) },
      trigger: null,
    });
    return true;
  },
});

const permissions = replaceable<NotificationPermissions>({
  async state() {
    const Notifications = await import('expo-notifications');
    const current = await Notifications.getPermissionsAsync();
    return current.granted ? 'granted' : current.canAskAgain ? 'ask' : 'denied';
  },
  async ask() {
    return allowed(await import('expo-notifications'));
  },
});

export const LocalNotifier = notifications.facade;
export const replaceNotifications = notifications.replace;
export const NotificationPermission = permissions.facade;
export const replaceNotificationPermission = permissions.replace;
