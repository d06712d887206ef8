// The default Firebase Authentication instance in the browser, which keeps the session
// in the browser's own storage. In demo mode it talks to the local emulator.
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';

import { authEmulatorUrl, DEMO_MODE } from '../config';

import { firebaseApp } from './firebase_app';
import { replaceable } from './replaceable';

function createAuth(): Auth {
  const auth = getAuth(firebaseApp());
  if (DEMO_MODE) connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
  return auth;
}

const accounts = replaceable<{ auth(): Auth }>(() => {
  let instance: Auth | undefined;
  return { auth: () => (instance ??= createAuth()) };
});

export function firebaseAuth(): Auth {
  return accounts.facade.auth();
}

export function replaceAccounts(fake: Auth): () => void {
  return accounts.replace({ auth: () => fake });
}
