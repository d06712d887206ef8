// Local notifications on the phone (expo-notifications): shown at once, also while the app is
// in the foreground. Permission is asked the first time a notification is to be shown; without
// it nothing is shown. Tests: `replaceNotifications({ notify })`.
import { replaceable } from './replaceable';

// Loaded on first use: the package registers push-token listeners as soon as it is imported.
type NotificationsModule = typeof import('expo-notifications');

export interface LocalNotifications {
  /** Shows a notification now; answers whether the platform took it. */
  notify(title: string, body: string): Promise<boolean>;
}

let handlerSet = false;

async function allowed(Notifications: NotificationsModule): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

const notifications = replaceable<LocalNotifications>({
  async notify(title, body) {
    const Notifications = await import('expo-notifications');
    if (!handlerSet) {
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
    if (!(await allowed(Notifications))) return false;
    await Notifications.scheduleNotificationAsync({ content: { title, body }, trigger: null });
    return true;
  },
});

export const LocalNotifier = notifications.facade;
export const replaceNotifications = notifications.replace;
