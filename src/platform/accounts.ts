// The app's accounts over the default Firebase Authentication instance, whose session
// survives app restarts (see ./auth_instance); in demo mode it talks to the local emulator.
// Tests: `replaceAccounts(fake)` with any `Accounts`, e.g. `createMemoryAccounts()`.
import { connectAuthEmulator, type Auth } from 'firebase/auth';

import { authEmulatorUrl, DEMO_MODE } from '../config';

import { createPlatformAuth } from './auth_instance';
import { DeviceStore } from './device_store';
import { createFirebaseAccounts, type Accounts } from './firebase_accounts';
import { replaceable } from './replaceable';

export type { AccountUser, Accounts } from './firebase_accounts';

function createAuth(): Auth {
  const auth = createPlatformAuth();
  if (DEMO_MODE) connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
  return auth;
}

const accounts = replaceable<Accounts>(() => createFirebaseAccounts(createAuth()));

// The device store keeps personal entries per account, and hears here who is signed in: the one
// place that follows the account service. Following starts with the service's first use, and
// again for a store that does not know the account yet (a new one, in tests).
let unfollow: (() => void) | undefined;

function followAccounts(): void {
  if (unfollow && DeviceStore.account() !== undefined) return;
  unfollow?.();
  unfollow = accounts.facade.onUserChanged((user) => DeviceStore.noteAccount(user?.uid ?? null));
}

function stopFollowing(): void {
  unfollow?.();
  unfollow = undefined;
}

/** The app's accounts over the default Firebase Authentication instance. */
export function firebaseAuth(): Accounts {
  followAccounts();
  return accounts.facade;
}

/** Installs `fake` (followed from its first use on); the returned function puts the old one back. */
export function replaceAccounts(fake: Accounts): () => void {
  stopFollowing();
  const restore = accounts.replace(fake);
  return () => {
    stopFollowing();
    restore();
  };
}
