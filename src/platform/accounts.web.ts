// The default Firebase Authentication instance in the browser, which keeps the session
// in the browser's own storage (a reload keeps the user). In demo mode it talks to the
// local emulator. Tests: `replaceAccounts(fake)` with any `Accounts`.
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';

import { authEmulatorUrl, DEMO_MODE } from '../config';

import { createFirebaseAccounts, type Accounts } from './firebase_accounts';
import { firebaseApp } from './firebase_app';
import { replaceable } from './replaceable';

export type { AccountUser, Accounts } from './firebase_accounts';

function createAuth(): Auth {
  const auth = getAuth(firebaseApp());
  if (DEMO_MODE) connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
  return auth;
}

const accounts = replaceable<Accounts>(() => createFirebaseAccounts(createAuth()));

/** The app's default Firebase Authentication instance. */
export function firebaseAuth(): Accounts {
  return accounts.facade;
}

export const replaceAccounts = accounts.replace;
