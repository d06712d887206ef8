// Checks an ID token against the account the local Authentication emulator holds for it: the
// emulator's own lookup (`accounts:lookup` with the token) finds the user and refuses a token
// of a deleted or disabled account or one issued before its sign-out everywhere; then every
// claim the token makes about the account must be what the emulator would have written into
// it. A token the emulator issued passes; one edited afterwards (`editor: true` added to a
// real user's token, another e-mail, another sign-in provider) does not.
import { isDeepStrictEqual } from 'node:util';

import { isRecord, readEmulatorToken, type CredentialCheck, type TokenClaims } from './auth_token';

/** Claims the emulator writes from the account itself; anything else is a custom claim. */
const ACCOUNT_CLAIMS = new Set([
  'iss',
  'aud',
  'sub',
  'iat',
  'exp',
  'auth_time',
  'user_id',
  'firebase',
  'name',
  'picture',
  'email',
  'email_verified',
  'phone_number',
  'provider_id',
]);
const LOOKUP_TIMEOUT_MS = 5_000;

export interface AccountsService {
  /** The emulator's address, e.g. http://127.0.0.1:9099 */
  readonly url: string;
  readonly projectId: string;
}

/** Turns a credential into an identity, or says why it grants none. */
export type CredentialVerifier = (credential: unknown, nowMs: number) => Promise<CredentialCheck>;

interface EmulatorAccount {
  localId?: unknown;
  email?: unknown;
  emailVerified?: unknown;
  phoneNumber?: unknown;
  passwordHash?: unknown;
  customAttributes?: unknown;
  providerUserInfo?: unknown;
}

/** A verifier that grants nothing: a server told of no accounts service. */
export const refuseEveryCredential: CredentialVerifier = () =>
  Promise.resolve({
    ok: false,
    reason: 'this server was given no accounts service to check credentials with',
  });

export function emulatorVerifier(service: AccountsService): CredentialVerifier {
  return async (credential, nowMs) => {
    const token = readEmulatorToken(credential, service.projectId, nowMs);
    if (!token.ok) return token;
    const looked = await lookUp(service, credential as string);
    if (!looked.ok) return looked;
    const mismatch = claimMismatch(token.claims, token.provider, looked.account);
    if (mismatch !== undefined) return { ok: false, reason: `credential ${mismatch}` };
    return {
      ok: true,
      auth: { uid: token.uid, provider: token.provider, token: { ...token.claims } },
      expires: token.expires,
    };
  };
}

async function lookUp(
  service: AccountsService,
  idToken: string,
): Promise<{ ok: true; account: EmulatorAccount } | { ok: false; reason: string }> {
  let response: Response;
  try {
    response = await fetch(`${service.url}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken }),
      signal: AbortSignal.timeout(LOOKUP_TIMEOUT_MS),
    });
  } catch (error) {
    return { ok: false, reason: `accounts service did not answer: ${String(error)}` };
  }
  const body = (await response.json().catch(() => null)) as {
    users?: unknown;
    error?: { message?: unknown };
  } | null;
  if (!response.ok) {
    const message = typeof body?.error?.message === 'string' ? body.error.message : String(response.status);
    return { ok: false, reason: `accounts service refused the credential: ${message}` };
  }
  const users = Array.isArray(body?.users) ? (body.users as unknown[]) : [];
  if (users.length !== 1 || !isRecord(users[0])) return { ok: false, reason: 'credential names no account' };
  return { ok: true, account: users[0] as EmulatorAccount };
}

/** What in the token the account does not bear out, or undefined. */
function claimMismatch(claims: TokenClaims, provider: string, account: EmulatorAccount): string | undefined {
  if (account.localId !== claims.sub) return 'names another account';
  if ('email' in claims && claims.email !== (account.email ?? undefined)) return 'carries another e-mail';
  if ('email_verified' in claims && claims.email_verified !== (account.emailVerified === true))
    return 'misstates whether the e-mail is verified';
  if ('phone_number' in claims && claims.phone_number !== (account.phoneNumber ?? undefined))
    return 'carries another phone number';
  const providerProblem = providerMismatch(provider, account);
  if (providerProblem !== undefined) return providerProblem;

  let custom: unknown = {};
  try {
    custom = typeof account.customAttributes === 'string' ? JSON.parse(account.customAttributes) : {};
  } catch {
    return 'belongs to an account whose claims do not read';
  }
  const held = isRecord(custom) ? custom : {};
  for (const [name, value] of Object.entries(claims)) {
    if (ACCOUNT_CLAIMS.has(name)) continue;
    // A claim set on the account after the token was issued is fine (the token has fewer);
    // one the account never held, or holds with another value, was added by someone else.
    if (!Object.hasOwn(held, name) || !isDeepStrictEqual(held[name], value))
      return `carries a claim "${name}" the account does not hold`;
  }
  return undefined;
}

function providerMismatch(provider: string, account: EmulatorAccount): string | undefined {
  const linked = Array.isArray(account.providerUserInfo)
    ? account.providerUserInfo.map((info: unknown) => (isRecord(info) ? info.providerId : undefined))
    : [];
  switch (provider) {
    case 'anonymous':
      return account.email === undefined && linked.length === 0
        ? undefined
        : 'claims an anonymous sign-in for an account that is not anonymous';
    case 'password':
      return typeof account.email === 'string' && account.passwordHash !== undefined
        ? undefined
        : 'claims a password sign-in for an account without a password';
    case 'custom':
      return undefined;
    default:
      return linked.includes(provider)
        ? undefined
        : `claims a sign-in with ${provider}, not linked to the account`;
  }
}
