// An in-memory stand-in for Firebase Authentication, for component tests:
// `replaceAccounts(createMemoryAccounts())`. It answers like the service does (the same
// error codes, the new user signed in after registration) and records what it was asked.
import type { AccountUser, Accounts } from './firebase_accounts';

/**
 * The code is both a field and part of the message: 'auth/wrong-password' gives "Firebase: Error
 * (auth/wrong-password).", so callers can test either.
 */
export class MemoryAuthError extends Error {
  override readonly name = 'FirebaseError';
  constructor(readonly code: string) {
    super(`Firebase: Error (${code}).`);
  }
}

interface StoredAccount {
  user: AccountUser;
  password?: string;
  claims?: Readonly<Record<string, unknown>>;
}

export interface MemoryAccounts extends Accounts {
  /** Every call, by operation name, without passwords or tokens. */
  readonly calls: string[];
  /** Addresses the reset mail went to. */
  readonly resetMails: string[];
  /** The next call of this operation fails with this code instead. */
  failNext(operation: keyof Accounts, code: string): void;
  /**
   * Reads the state directly: unlike currentUser, it adds nothing to `calls` and does not use up a
   * failure set with failNext.
   */
  signedIn(): AccountUser | null;
}

export function createMemoryAccounts(
  options: {
    accounts?: readonly {
      email: string;
      password: string;
      displayName?: string;
      photoUrl?: string;
      /** Custom claims of the account's ID token, e.g. `{ editor: true }`. */
      claims?: Readonly<Record<string, unknown>>;
    }[];
    /**
     * Signed in from the start but not added to the stored accounts; a password sign-in or reset
     * mail for this address needs an entry in `accounts` too.
     */
    signedIn?: AccountUser;
    /** Custom claims of the `signedIn` user's token. */
    signedInClaims?: Readonly<Record<string, unknown>>;
  } = {},
): MemoryAccounts {
  // Keyed by the address exactly as given, so a different letter case or a surrounding space is
  // another account.
  const byEmail = new Map<string, StoredAccount>();
  // Shared by the initial accounts and later registrations: with two initial accounts holding
  // uid-1 and uid-2, the first registration gets uid-3.
  let nextUid = 1;
  for (const account of options.accounts ?? []) {
    byEmail.set(account.email, {
      password: account.password,
      claims: account.claims,
      user: {
        uid: `uid-${nextUid++}`,
        email: account.email,
        displayName: account.displayName ?? null,
        photoUrl: account.photoUrl ?? null,
      },
    });
  }
  let current: AccountUser | null = options.signedIn ?? null;
  let currentClaims: Readonly<Record<string, unknown>> = options.signedInClaims ?? {};
  const calls: string[] = [];
  const resetMails: string[] = [];
  // Holds one pending failure per operation; a second failNext before the call replaces the first.
  const failures = new Map<string, string>();

  // Each operation calls this first, so a call is recorded even when it then fails. The failure is
  // removed before the throw, so it hits one call only and the next runs normally. Inside the
  // async methods the throw becomes a rejected promise.
  const enter = (operation: keyof Accounts) => {
    calls.push(operation);
    const code = failures.get(operation);
    if (code) {
      failures.delete(operation);
      throw new MemoryAuthError(code);
    }
  };
  const checkEmail = (email: string) => {
    // Needs one @ with text on both sides and no inner spaces; "a@b" passes. Trimming applies to
    // this check only, so " a@b" passes too but is then looked up with its space.
    if (!/^[^@\s]+@[^@\s]+$/.test(email.trim())) throw new MemoryAuthError('auth/invalid-email');
  };

  return {
    calls,
    resetMails,
    failNext: (operation, code) => void failures.set(operation, code),
    signedIn: () => current,
    async signInWithEmailAndPassword(email, password) {
      enter('signInWithEmailAndPassword');
      checkEmail(email);
      const stored = byEmail.get(email);
      if (!stored) throw new MemoryAuthError('auth/user-not-found');
      if (stored.password !== password) throw new MemoryAuthError('auth/wrong-password');
      current = stored.user;
      // The claims change together with the user; otherwise the previous account's `editor` claim
      // would carry over to this one.
      currentClaims = stored.claims ?? {};
      return stored.user;
    },
    async createUserWithEmailAndPassword(email, password) {
      enter('createUserWithEmailAndPassword');
      checkEmail(email);
      // An address in use is reported before a weak password, so a five-character password for a
      // known address gives auth/email-already-in-use.
      if (byEmail.has(email)) throw new MemoryAuthError('auth/email-already-in-use');
      if (password.length < 6) throw new MemoryAuthError('auth/weak-password');
      const user = { uid: `uid-${nextUid++}`, email, displayName: null, photoUrl: null };
      byEmail.set(email, { user, password });
      current = user;
      currentClaims = {};
      return user;
    },
    async currentUser() {
      enter('currentUser');
      return current;
    },
    async idTokenClaims() {
      enter('idTokenClaims');
      // Custom claims are spread last, so a `sub` among them would override the uid.
      return current ? { sub: current.uid, ...currentClaims } : null;
    },
    async signOut() {
      enter('signOut');
      current = null;
      currentClaims = {};
    },
    async sendPasswordResetEmail(email) {
      enter('sendPasswordResetEmail');
      checkEmail(email);
      if (!byEmail.has(email)) throw new MemoryAuthError('auth/user-not-found');
      resetMails.push(email);
    },
    // The ID token is read as plain JSON claims, and the access token is ignored. A token that
    // does not parse, or has no string `sub`, fails with auth/invalid-credential; the subject
    // "demo-google-minh" gives the uid "google-demo-google-minh".
    async signInWithGoogleCredential(idToken) {
      enter('signInWithGoogleCredential');
      let claims: { sub?: unknown; email?: unknown; name?: unknown; picture?: unknown };
      try {
        claims = JSON.parse(idToken ?? '') as typeof claims;
      } catch {
        throw new MemoryAuthError('auth/invalid-credential');
      }
      if (typeof claims.sub !== 'string') throw new MemoryAuthError('auth/invalid-credential');
      const user: AccountUser = {
        uid: `google-${claims.sub}`,
        email: typeof claims.email === 'string' ? claims.email : null,
        displayName: typeof claims.name === 'string' ? claims.name : null,
        photoUrl: typeof claims.picture === 'string' ? claims.picture : null,
      };
      // Only the signed-in state changes: the account is not stored by address, so this sign-in
      // alone does not make a reset mail to it possible.
      current = user;
      currentClaims = {};
      return user;
    },
  };
}
