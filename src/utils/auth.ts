// The app's account service: e-mail sign-in and registration, the current user and
// sign-out, over the default Firebase Authentication instance. Nothing is caught here:
// a failure reaches the caller as the service's own error.
import { firebaseAuth, type Accounts, type AccountUser } from '../platform/accounts';

export type { AccountUser } from '../platform/accounts';

export interface AuthImpl {
  /** Answers the uid of the signed-in user. */
  signIn(email: string, password: string): Promise<string>;
  /** Answers the uid of the new user, who stays signed in. */
  signUp(email: string, password: string): Promise<string>;
  getCurrentUser(): Promise<AccountUser | null>;
  /** Ends the Firebase session only; a Google Sign-In session stays. */
  signOut(): Promise<void>;
}

export class Auth implements AuthImpl {
  // Every Auth works on the same default instance, so they share one session.
  private readonly _firebaseAuth: Accounts;

  constructor(accounts: Accounts = firebaseAuth()) {
    this._firebaseAuth = accounts;
  }

  async signIn(email: string, password: string): Promise<string> {
    return (await this._firebaseAuth.signInWithEmailAndPassword(email, password)).uid;
  }

  async signUp(email: string, password: string): Promise<string> {
    return (await this._firebaseAuth.createUserWithEmailAndPassword(email, password)).uid;
  }

  getCurrentUser(): Promise<AccountUser | null> {
    return this._firebaseAuth.currentUser();
  }

  signOut(): Promise<void> {
    return this._firebaseAuth.signOut();
  }
}
