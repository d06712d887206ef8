// The app's default Firebase app, created on first use from the settings.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { firebaseSettings } from '../config';

export function firebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp({ ...firebaseSettings });
}
