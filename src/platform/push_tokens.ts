// This phone's Expo push token, through which the server watcher reaches it with price alerts
// while the app is closed. Asking for it asks for notification permission first; without
// permission, or in a build without an Expo project id, there is none.
// Tests: `replacePushTokens({ deviceToken })`.
import { Platform } from 'react-native';

import { settings } from '../config';

import { errorText, log } from './log';
import { NotificationPermission } from './notifications';
import { replaceable } from './replaceable';

export interface DevicePushToken {
  readonly token: string;
  readonly platform: 'android' | 'ios';
}

export interface PushTokenSource {
  /** The token of this device, or undefined where it has none (no permission, no project, the web). */
  deviceToken(): Promise<DevicePushToken | undefined>;
}

const source = replaceable<PushTokenSource>({
  async deviceToken() {
    if (settings.easProjectId === '') {
      log('PushTokens no Expo project id in this build: no push token');
      return undefined;
    }
    if (!(await NotificationPermission.ask())) return undefined;
    try {
      const Notifications = await import('expo-notifications');
      const { data } = await Notifications.getExpoPushTokenAsync({ projectId: settings.easProjectId });
      return { token: data, platform: Platform.OS === 'ios' ? 'ios' : 'android' };
    } catch (error) {
      log(`PushTokens no token: ${errorText(error)}`);
      return undefined;
    }
  },
});

export const PushTokens = source.facade;
export const replacePushTokens = source.replace;
