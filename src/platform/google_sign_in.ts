// Google Sign-In: shows an account chooser and answers the chosen account with its tokens,
// or undefined when the user backs out. In demo mode the chooser lists demo accounts whose
// tokens the local Authentication emulator accepts; otherwise the platform's own Google
// sign-in runs (google_platform_sign_in.*). Tokens are handed on, never logged.
// Tests: `replaceGoogleSignIn({ signIn })`.
import { DEMO_MODE } from '../config';

import { chooseDemoGoogleAccount } from './demo_google_chooser';
import { demoGoogleTokens, type DemoGoogleAccount } from './demo_google_accounts';
import { platformGoogleSignIn } from './google_platform_sign_in';
import { replaceable } from './replaceable';

export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface GoogleSignInClient {
  /** The chosen account, or undefined when none was chosen. */
  signIn(): Promise<GoogleAccount | undefined>;
}

function demoClient(): GoogleSignInClient {
  // Like a real Google session, a chosen account stays chosen for the rest of the run:
  // the app's sign-out ends only the Firebase session.
  let chosen: DemoGoogleAccount | undefined;
  return {
    async signIn() {
      chosen ??= await chooseDemoGoogleAccount();
      if (!chosen) return undefined;
      return { email: chosen.email, displayName: chosen.name, ...demoGoogleTokens(chosen) };
    },
  };
}

const client = replaceable<GoogleSignInClient>(() =>
  DEMO_MODE ? demoClient() : { signIn: platformGoogleSignIn },
);

export const GoogleSignIn = client.facade;
export const replaceGoogleSignIn = client.replace;
