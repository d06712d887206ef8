// The app's accounts over the default Firebase Authentication instance, whose session
// survives app restarts (see ./auth_instance); a demo build's talks to the local emulator.
// Tests: `replaceAccounts(fake)` with any `Accounts`, e.g. `createMemoryAccounts()`.
import type { Auth } from 'firebase/auth';

import { createPlatformAuth } from './auth_instance';
import type * as DemoEmulators from './demo_emulators';
import { DeviceStore } from './device_store';
import { createFirebaseAccounts, type Accounts } from './firebase_accounts';
import { replaceable } from './replaceable';

export type { AccountUser, Accounts } from './firebase_accounts';

// A demo build's hook-up to the emulator, folded away like ./demo_build in a production build.
const demoEmulators: typeof DemoEmulators | undefined = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
  ? undefined
  : // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./demo_emulators') as typeof DemoEmulators);

function createAuth(): Auth {
  const auth = createPlatformAuth();
  demoEmulators?.connectAuthToEmulator(auth);
  return auth;
}

const accounts = replaceable<Accounts>(() => createFirebaseAccounts(createAuth()));

// The device store keeps personal entries per account, and hears here who is signed in: the one
// place that follows the account service. Following starts with the service's first use, and
// again for a store that does not know the account yet (a new one, in tests).
let unfollow: (() => void) | undefined;
/** Whether the service has answered since following started. */
let answered = false;

function followAccounts(): void {
  if (unfollow && (!answered || DeviceStore.account() !== undefined)) return;
  unfollow?.();
  answered = false;
  unfollow = accounts.facade.onUserChanged((user) => {
    answered = true;
    DeviceStore.noteAccount(user?.uid ?? null);
  });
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
