// The Firebase Authentication instance in the browser, which keeps the session in the
// browser's own storage (a reload keeps the user). It is made without the pop-up resolver
// that `getAuth` would add: on phones and Safari that resolver loads Google's sign-in frame
// script as soon as the instance exists. The Google pop-up passes the resolver itself, so the
// frame is fetched only when a user chooses Google sign-in (./google_platform_sign_in.web).
import {
  browserLocalPersistence,
  browserSessionPersistence,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

import { firebaseApp } from './firebase_app';

export function createPlatformAuth(): Auth {
  try {
    return initializeAuth(firebaseApp(), {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
    });
  } catch {
    // Already initialised (a reload of the code keeps the Firebase app).
    return getAuth(firebaseApp());
  }
}
