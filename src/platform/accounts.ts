// The default Firebase Authentication instance. On native the session is kept in
// AsyncStorage, so it survives app restarts; in demo mode it talks to the local emulator.
// Tests: `replaceAccounts(fake)` with any `Accounts`.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FirebaseAuth from 'firebase/auth';
import { connectAuthEmulator, getAuth, initializeAuth, type Auth, type Persistence } from 'firebase/auth';

import { authEmulatorUrl, DEMO_MODE } from '../config';

import { createFirebaseAccounts, type Accounts } from './firebase_accounts';
import { firebaseApp } from './firebase_app';
import { replaceable } from './replaceable';

export type { AccountUser, Accounts } from './firebase_accounts';

// The React Native build of firebase/auth exports this; the typings describe the browser build.
const { getReactNativePersistence } = FirebaseAuth as unknown as {
  getReactNativePersistence: (storage: typeof AsyncStorage) => Persistence;
};

function createAuth(): Auth {
  let auth: Auth;
  try {
    auth = initializeAuth(firebaseApp(), { persistence: getReactNativePersistence(AsyncStorage) });
  } catch {
    // Already initialised (a reload of the JS bundle keeps the Firebase app).
    auth = getAuth(firebaseApp());
  }
  if (DEMO_MODE) connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
  return auth;
}

const accounts = replaceable<Accounts>(() => createFirebaseAccounts(createAuth()));

/** The app's default Firebase Authentication instance. */
export function firebaseAuth(): Accounts {
  return accounts.facade;
}

export const replaceAccounts = accounts.replace;
