// A phone's push token as stored under "push_tokens/{uid}/{tokenKey}", where the server watcher
// finds the devices to send an account's price alerts to (database.rules.json checks the shape).
import { watchKey } from './watch_item';

export type PushPlatform = 'android' | 'ios';

export interface PushTokenRecord {
  /** An Expo push token, "ExponentPushToken[…]". */
  readonly token: string;
  readonly platform: PushPlatform;
  /** When the device registered it, milliseconds since the epoch. */
  readonly at: number;
}

const EXPO_PUSH_TOKEN = /^Expo(?:nent)?PushToken\[[A-Za-z0-9_-]{1,200}\]$/u;

/** Whether `token` has the form of an Expo push token. */
export function isExpoPushToken(token: string): boolean {
  return EXPO_PUSH_TOKEN.test(token);
}

/**
 * The database key of a token: "t" and the 16 hex digits its text would have as a watchlist key.
 * A token holds "[" and "]", which keys may not.
 */
export function pushTokenKey(token: string): string {
  return `t${watchKey(token).slice(1)}`;
}
