// What a Google sign-in answers, whichever chooser ran: the platform's own, the browser's, or
// the demo build's.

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
