// The Firebase Authentication instance on Android and iOS, keeping the session in
// AsyncStorage so that it survives app restarts.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FirebaseAuth from 'firebase/auth';
import { getAuth, initializeAuth, type Auth, type Persistence } from 'firebase/auth';

import { firebaseApp } from './firebase_app';

// The React Native build of firebase/auth exports this; the typings describe the browser build.
const { getReactNativePersistence } = FirebaseAuth as unknown as {
  getReactNativePersistence: (storage: typeof AsyncStorage) => Persistence;
};

export function createPlatformAuth(): Auth {
  try {
    return initializeAuth(firebaseApp(), { persistence: getReactNativePersistence(AsyncStorage) });
  } catch {
    // Already initialised (a reload of the JS bundle keeps the Firebase app).
    return getAuth(firebaseApp());
  }
}
