// System notifications of the open or installed web app (the browser's Notification API). They
// are shown only once the user has allowed them; nothing asks on its own: the app asks when the
// user turns alerts on ("Bật thông báo"). Where the page may not construct a notification
// (Chrome on Android), the service worker shows it. A tap brings the app forward at the
// notification's address. Tests: `replaceNotifications`, `replaceNotificationPermission`.
import type { LocalNotifications, NoticePermission, NotificationPermissions } from './notifications';
import { priceHistoryPath } from './links';
import { errorText, log } from './log';
import { replaceable } from './replaceable';

export type { LocalNotifications, NoticePermission, NotificationPermissions } from './notifications';

function browserNotification(): typeof Notification | undefined {
  return typeof window !== 'undefined' && typeof window.Notification === 'function'
    ? window.Notification
    : undefined;
}

async function showByWorker(title: string, body: string, opens: string | undefined): Promise<boolean> {
  const registration = await navigator.serviceWorker?.getRegistration();
  if (!registration) return false;
  await registration.showNotification(title, { body, data: { opens } });
  return true;
}

const notifications = replaceable<LocalNotifications>({
  async notify(title, body, link) {
    const Shown = browserNotification();
    if (!Shown || Shown.permission !== 'granted') return false;
    const address = priceHistoryPath(link);
    let shown: Notification;
    try {
      shown = new Shown(title, body ? { body } : undefined);
    } catch (error) {
      log(`Notifications page notification refused, the worker shows it: ${errorText(error)}`);
      return showByWorker(title, body, address);
    }
    shown.onclick = () => {
      shown.close();
      window.focus();
      if (address !== undefined) window.location.assign(address);
    };
    return true;
  },
});

const permissions = replaceable<NotificationPermissions>({
  async state(): Promise<NoticePermission> {
    const Shown = browserNotification();
    if (!Shown) return 'unsupported';
    return Shown.permission === 'granted' ? 'granted' : Shown.permission === 'denied' ? 'denied' : 'ask';
  },
  async ask() {
    const Shown = browserNotification();
    if (!Shown) return false;
    return (await Shown.requestPermission()) === 'granted';
  },
});

export const LocalNotifier = notifications.facade;
export const replaceNotifications = notifications.replace;
export const NotificationPermission = permissions.facade;
export const replaceNotificationPermission = permissions.replace;
