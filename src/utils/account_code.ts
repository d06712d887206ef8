// Firebase Authentication is not part of the first screen. Code outside the login page
// reaches the account service through here, and the root names the bundle that brings it:
// the login page's (`provideAccountCode`, in main.tsx). One bundle for every caller: on the
// web, a module shared by two fetched bundles would otherwise be loaded with the first screen.
import type { Accounts } from '../platform/accounts';

import type { AuthImpl } from './auth';

export interface AccountCode {
  /** A new account service over the default Firebase Authentication instance. */
  newAuth(): AuthImpl;
  firebaseAuth(): Accounts;
}

/** What the bundle carrying the account code exports. */
export interface AccountModules {
  readonly Auth: new () => AuthImpl;
  readonly firebaseAuth: () => Accounts;
}

let fetchModules: (() => Promise<AccountModules>) | undefined;

/** Names the bundle that carries the account code; the root calls it once, before anything signs in. */
export function provideAccountCode(fetch: () => Promise<AccountModules>): void {
  fetchModules = fetch;
}

export async function loadAccountCode(): Promise<AccountCode> {
  if (!fetchModules) throw new Error('No bundle carries the account code');
  const { Auth, firebaseAuth } = await fetchModules();
  return { newAuth: () => new Auth(), firebaseAuth };
}
