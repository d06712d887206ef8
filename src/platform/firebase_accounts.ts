// The account operations the app uses, over one Firebase Authentication instance. Results
// are plain user records; failures are Firebase's own errors, passed on unchanged.
import {
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';

/** What the app reads of a signed-in account; any of the last three may be empty. */
export interface AccountUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoUrl: string | null;
}

export interface Accounts {
  signInWithEmailAndPassword(email: string, password: string): Promise<AccountUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AccountUser>;
  /**
   * The signed-in user once the stored session has been restored, or null. An anonymous
   * session (see `uidForWrites`) is no account: it answers null too.
   */
  currentUser(): Promise<AccountUser | null>;
  /**
   * The uid a write that needs an authenticated writer is made under: the signed-in user's,
   * or, with nobody signed in, that of an anonymous session signed in now (kept like any
   * session, so later writes of this device share it).
   */
  uidForWrites(): Promise<string>;
  /**
   * The claims of the signed-in user's ID token (custom claims such as `editor` included),
   * or null when nobody is signed in. Claims granted since the last sign-in arrive with the
   * token's next refresh.
   */
  idTokenClaims(): Promise<Readonly<Record<string, unknown>> | null>;
  signOut(): Promise<void>;
  /**
   * Calls `listener` with the signed-in user once the stored session has been restored, and
   * again on every sign-in and sign-out; an anonymous session counts as signed out. Answers
   * the unsubscribe.
   */
  onUserChanged(listener: (user: AccountUser | null) => void): () => void;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Signs in with a Google credential built from the account's ID and access tokens. */
  signInWithGoogleCredential(idToken: string | null, accessToken: string | null): Promise<AccountUser>;
}

function toAccountUser(user: User): AccountUser {
  return Object.freeze({
    uid: user.uid,
    displayName: user.displayName,
    email: user.email,
    photoUrl: user.photoURL,
  });
}

export function createFirebaseAccounts(auth: Auth): Accounts {
  const account = (): User | null =>
    auth.currentUser && !auth.currentUser.isAnonymous ? auth.currentUser : null;
  return {
    signInWithEmailAndPassword: async (email, password) =>
      toAccountUser((await signInWithEmailAndPassword(auth, email, password)).user),
    createUserWithEmailAndPassword: async (email, password) =>
      toAccountUser((await createUserWithEmailAndPassword(auth, email, password)).user),
    currentUser: async () => {
      // Right after start the session is still being read from storage.
      await auth.authStateReady();
      const user = account();
      return user ? toAccountUser(user) : null;
    },
    uidForWrites: async () => {
      await auth.authStateReady();
      return (auth.currentUser ?? (await signInAnonymously(auth)).user).uid;
    },
    idTokenClaims: async () => {
      await auth.authStateReady();
      const user = account();
      return user ? (await user.getIdTokenResult()).claims : null;
    },
    signOut: () => signOut(auth),
    onUserChanged: (listener) =>
      onAuthStateChanged(auth, (user) => listener(user && !user.isAnonymous ? toAccountUser(user) : null)),
    sendPasswordResetEmail: (email) => sendPasswordResetEmail(auth, email),
    signInWithGoogleCredential: async (idToken, accessToken) =>
      toAccountUser(
        (await signInWithCredential(auth, GoogleAuthProvider.credential(idToken, accessToken))).user,
      ),
  };
}
