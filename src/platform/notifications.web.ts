// The web build shows no local notifications: the watchlist's drop mark is the only sign.
import type { LocalNotifications } from './notifications';
import { replaceable } from './replaceable';

const notifications = replaceable<LocalNotifications>({
  notify: async () => false,
});

export const LocalNotifier = notifications.facade;
export const replaceNotifications = notifications.replace;
