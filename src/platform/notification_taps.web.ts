// The web build has no notification taps to route: the page's address opens what it names.
import type { NotificationTapSource } from './notification_taps';
import { replaceable } from './replaceable';

export type { NotificationTapSource } from './notification_taps';

const taps = replaceable<NotificationTapSource>({
  takeLaunchTap: async () => undefined,
  onTap: () => () => undefined,
});

export const NotificationTaps = taps.facade;
export const replaceNotificationTaps = taps.replace;
