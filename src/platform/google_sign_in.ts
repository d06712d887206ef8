// Google Sign-In: shows an account chooser and answers the chosen account with its tokens,
// or undefined when the user backs out. In a demo build (./demo_build) the chooser lists demo
// accounts whose tokens the local Authentication emulator accepts; otherwise the platform's own Google
// sign-in runs (google_platform_sign_in.*). Tokens are handed on, never logged.
// Tests: `replaceGoogleSignIn({ signIn })`.
import { demoBuild } from './demo_build';
import type { GoogleSignInClient } from './google_account';
import { platformGoogleSignIn } from './google_platform_sign_in';
import { replaceable } from './replaceable';

export type { GoogleAccount, GoogleSignInClient } from './google_account';

const client = replaceable<GoogleSignInClient>(() =>
  demoBuild ? demoBuild.demoGoogleSignIn() : { signIn: platformGoogleSignIn },
);

export const GoogleSignIn = client.facade;
export const replaceGoogleSignIn = client.replace;
