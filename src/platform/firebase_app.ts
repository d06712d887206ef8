// The app's default Firebase app, created on first use from the settings.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { firebaseSettings } from '../config';

const DEFAULT_APP = '[DEFAULT]';

export function firebaseApp(): FirebaseApp {
  return getApps().some((app) => app.name === DEFAULT_APP)
    ? getApp()
    : initializeApp({ ...firebaseSettings });
}
