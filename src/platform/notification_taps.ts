// Taps on the app's notifications (expo-notifications): the price notices carry the product's
// link in their data (platform/notice_data), the local ones and the server's pushed ones. A tap
// while the app runs is told to the listeners; the tap that started the app is kept by the
// system and taken once at start-up. Only a tap on the notice itself counts, not on one of its
// buttons. What is done with the link is the caller's choice: it came from outside.
// Tests: `replaceNotificationTaps({ takeLaunchTap, onTap })`.
import { errorText, log } from './log';
import { noticeLink } from './notice_data';
import { showNoticesInForeground } from './notifications';
import { replaceable } from './replaceable';

type NotificationsModule = typeof import('expo-notifications');
type NotificationResponse = import('expo-notifications').NotificationResponse;

export interface NotificationTapSource {
  /** The link of the notice whose tap started the app, once; undefined after that or without one. */
  takeLaunchTap(): Promise<string | undefined>;
  /** Calls `listener` with the link of each notice tapped while the app runs; answers the undo. */
  onTap(listener: (link: string) => void): () => void;
}

function tappedLink(Notifications: NotificationsModule, response: NotificationResponse | null) {
  if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return undefined;
  return noticeLink(response.notification.request.content.data);
}

const taps = replaceable<NotificationTapSource>({
  async takeLaunchTap() {
    const Notifications = await import('expo-notifications');
    const response = Notifications.getLastNotificationResponse();
    // Taken, so that the JavaScript started again in the same process does not open it twice.
    Notifications.clearLastNotificationResponse();
    return tappedLink(Notifications, response);
  },
  onTap(listener) {
    let subscription: { remove(): void } | undefined;
    let ended = false;
    import('expo-notifications')
      .then((Notifications) => {
        if (ended) return;
        // From here on a pushed alert that arrives while the app is open shows too.
        showNoticesInForeground(Notifications);
        subscription = Notifications.addNotificationResponseReceivedListener((response) => {
          const link = tappedLink(Notifications, response);
          if (link !== undefined) listener(link);
        });
      })
      .catch((error: unknown) => log(`NotificationTaps not listening: ${errorText(error)}`));
    return () => {
      ended = true;
      subscription?.remove();
    };
  },
});

export const NotificationTaps = taps.facade;
export const replaceNotificationTaps = taps.replace;
