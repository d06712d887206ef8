// The Firebase Authentication instance in the browser, which keeps the session in the
// browser's own storage (a reload keeps the user).
import { getAuth, type Auth } from 'firebase/auth';

import { firebaseApp } from './firebase_app';

export function createPlatformAuth(): Auth {
  return getAuth(firebaseApp());
}
