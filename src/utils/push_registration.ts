// The phone's push token under "push_tokens/{uid}/{tokenKey}", for the server watcher to send
// the account's price alerts to: written when a signed-in user turns alerts on (sets a target),
// removed before the user signs out, while the account may still write there. The key this
// device wrote is kept with the account on the device, so sign-out can remove it offline-first
// without asking the push service again.
import { isExpoPushToken, pushTokenKey } from '../model/push_token';
import { Database, serverTime } from '../platform/database';
import { DeviceStore, jsonEntry } from '../platform/device_store';
import { errorText, log } from '../platform/log';
import { NotificationPermission } from '../platform/notifications';
import { PushTokens } from '../platform/push_tokens';

import { knownAccount } from './device_account';
import { WATCHLIST, watchlistReady } from './watchlist';

const TAG = 'PushRegistration';

/** The key of the token this device registered for the account. */
export const REGISTERED_PUSH_TOKEN = jsonEntry<string>({
  name: 'registered_push_token',
  scope: 'account',
  maxChars: 100,
  whenTooLong: 'keep',
  parse: (value) => {
    if (typeof value !== 'string' || !/^t[0-9a-f]{16}$/u.test(value)) {
      throw new Error('registered_push_token: expected a token key');
    }
    return value;
  },
});

/**
 * Registers the token again for an account whose list waits for a price, once notices are
 * allowed: after a sign-in, a token the push service replaced, or one the watcher dropped.
 */
export async function refreshPushToken(): Promise<void> {
  const owner = await watchlistReady();
  if (owner === null) return;
  const waiting = (DeviceStore.peek(WATCHLIST, owner) ?? []).some((item) => item.target !== undefined);
  if (waiting && (await NotificationPermission.state()) === 'granted') await registerPushToken();
}

/** How long sign-out waits for the removal before it goes on without it. */
export const UNREGISTER_WAIT_MS = 5000;

const tokenRef = (uid: string, key: string) => Database.root().child(`push_tokens/${uid}/${key}`);

/** Registers this phone's token for whoever is signed in; nothing signed out or without a token. */
export async function registerPushToken(): Promise<boolean> {
  const owner = await knownAccount();
  if (owner === null) return false;
  const device = await PushTokens.deviceToken();
  if (!device) return false;
  if (!isExpoPushToken(device.token)) {
    log(`${TAG} not an Expo push token: not registered`);
    return false;
  }
  if (DeviceStore.account() !== owner) return false; // signed out meanwhile
  const key = pushTokenKey(device.token);
  // The database's clock: the rules refuse a time ahead of theirs, which a phone's clock may be.
  const record = { token: device.token, platform: device.platform, at: serverTime() };
  try {
    // Noted first: a sign-out while the write is still on its way removes it too.
    await DeviceStore.write(REGISTERED_PUSH_TOKEN, key, owner);
    await tokenRef(owner, key).set(record);
    log(`${TAG} registered ${key}`);
    return true;
  } catch (error) {
    log(`${TAG} registration failed: ${errorText(error)}`);
    return false;
  }
}

/**
 * Removes the token this device registered for the signed-in account. Waits at most
 * `UNREGISTER_WAIT_MS` (offline, the write would wait for the network), so a sign-out never
 * hangs on it; a removal that did not land is logged.
 */
export async function unregisterPushToken(waitMs = UNREGISTER_WAIT_MS): Promise<void> {
  const owner = DeviceStore.account();
  if (owner === undefined || owner === null) return;
  const key = await DeviceStore.read(REGISTERED_PUSH_TOKEN, owner);
  if (key === undefined) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const removal = tokenRef(owner, key)
    .set(null)
    .then(() => DeviceStore.remove(REGISTERED_PUSH_TOKEN, owner))
    .then(
      () => 'removed' as const,
      (error: unknown) => {
        log(`${TAG} removal failed: ${errorText(error)}`);
        return 'failed' as const;
      },
    );
  const waited = new Promise<'late'>((settle) => {
    timer = setTimeout(() => settle('late'), waitMs);
  });
  const outcome = await Promise.race([removal, waited]);
  clearTimeout(timer);
  if (outcome === 'removed') log(`${TAG} removed ${key}`);
  else if (outcome === 'late') log(`${TAG} removal of ${key} still pending`);
}
