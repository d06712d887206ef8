// Google sign-in in the browser: Firebase's Google pop-up, whose result carries the
// account's ID and access tokens. Closing the pop-up means no account was chosen.
import { browserPopupRedirectResolver, getAuth, GoogleAuthProvider, signInWithPopup } from 'firebase/auth';

import { firebaseApp } from './firebase_app';
import type { GoogleAccount } from './google_account';

const BACKED_OUT = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

export async function platformGoogleSignIn(): Promise<GoogleAccount | undefined> {
  const provider = new GoogleAuthProvider();
  let result;
  try {
    // The resolver comes with the pop-up: the instance is made without it (./auth_instance.web).
    result = await signInWithPopup(getAuth(firebaseApp()), provider, browserPopupRedirectResolver);
  } catch (error) {
    if (BACKED_OUT.has((error as { code?: string }).code ?? '')) return undefined;
    throw error;
  }
  const credential = GoogleAuthProvider.credentialFromResult(result);
  return {
    email: result.user.email ?? '',
    displayName: result.user.displayName,
    idToken: credential?.idToken ?? null,
    accessToken: credential?.accessToken ?? null,
  };
}
