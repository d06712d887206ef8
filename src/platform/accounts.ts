// The app's accounts over the default Firebase Authentication instance, whose session
// survives app restarts (see ./auth_instance); in demo mode it talks to the local emulator.
// Tests: `replaceAccounts(fake)` with any `Accounts`, e.g. `createMemoryAccounts()`.
import { connectAuthEmulator, type Auth } from 'firebase/auth';

import { authEmulatorUrl, DEMO_MODE } from '../config';

import { createPlatformAuth } from './auth_instance';
import { createFirebaseAccounts, type Accounts } from './firebase_accounts';
import { replaceable } from './replaceable';

export type { AccountUser, Accounts } from './firebase_accounts';

function createAuth(): Auth {
  const auth = createPlatformAuth();
  if (DEMO_MODE) connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
  return auth;
}

const accounts = replaceable<Accounts>(() => createFirebaseAccounts(createAuth()));

/** The app's accounts over the default Firebase Authentication instance. */
export function firebaseAuth(): Accounts {
  return accounts.facade;
}

export const replaceAccounts = accounts.replace;
