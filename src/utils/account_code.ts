// Firebase Authentication is not part of the first screen. Code outside the login page
// reaches the account service through here, which fetches it with the login page's bundle:
// one bundle for every caller (on the web, a module shared by two fetched bundles would
// otherwise be loaded with the first screen).
import type { Accounts } from '../platform/accounts';

import type { AuthImpl } from './auth';

export interface AccountCode {
  /** A new account service over the default Firebase Authentication instance. */
  newAuth(): AuthImpl;
  firebaseAuth(): Accounts;
}

export async function loadAccountCode(): Promise<AccountCode> {
  const { Auth, firebaseAuth } = await import('../pages/login_page');
  return { newAuth: () => new Auth(), firebaseAuth };
}
