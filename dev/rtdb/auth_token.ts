// Reads the credential of an `auth`/`gauth` request as an ID token of the local
// Authentication emulator. The emulator signs nothing (`alg: none`), so what is checked here
// is only what such a token must say to have come from it: this project's issuer and
// audience, a user, and times that make sense now. Whether that user exists and holds the
// claims the token carries is asked of the emulator (account_check.ts); nothing else (no
// magic string, no signed token of some other issuer) grants an identity.
import type { RuleAuth } from './rules_tree';

/** The emulator's ID tokens live one hour, as Firebase's do. */
export const TOKEN_LIFETIME_SECONDS = 3600;
/** Clock difference allowed between the emulator and this server. */
const CLOCK_SKEW_SECONDS = 300;

export type TokenClaims = Readonly<Record<string, unknown>>;

export type TokenReading =
  | { ok: true; uid: string; provider: string; claims: TokenClaims; expires: number }
  | { ok: false; reason: string };

export type CredentialCheck =
  { ok: true; auth: NonNullable<RuleAuth>; expires: number } | { ok: false; reason: string };

function decodeSegment(segment: string): unknown {
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(segment)) throw new Error('not base64url');
  return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isWholeNumber = (value: unknown): value is number => Number.isSafeInteger(value);

export function readEmulatorToken(credential: unknown, projectId: string, nowMs: number): TokenReading {
  if (typeof credential !== 'string') return { ok: false, reason: 'credential is not a text' };
  const parts = credential.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'credential is not a JWT' };
  let header: unknown;
  let claims: unknown;
  try {
    header = decodeSegment(parts[0]);
    claims = decodeSegment(parts[1]);
  } catch {
    return { ok: false, reason: 'credential does not decode' };
  }
  if (!isRecord(header) || !isRecord(claims)) return { ok: false, reason: 'credential does not decode' };
  if (header.alg !== 'none' || parts[2] !== '')
    return { ok: false, reason: 'credential is not an ID token of the Authentication emulator' };

  if (claims.iss !== `https://securetoken.google.com/${projectId}`)
    return { ok: false, reason: 'credential was issued for another project' };
  if (claims.aud !== projectId) return { ok: false, reason: 'credential is meant for another project' };

  const uid = claims.sub;
  if (typeof uid !== 'string' || uid === '' || uid.length > 128)
    return { ok: false, reason: 'credential names no user' };
  if (claims.user_id !== uid) return { ok: false, reason: 'credential names two users' };

  const { iat, exp } = claims;
  const now = nowMs / 1000;
  if (!isWholeNumber(iat) || !isWholeNumber(exp)) return { ok: false, reason: 'credential has bad times' };
  if (iat > now + CLOCK_SKEW_SECONDS) return { ok: false, reason: 'credential was issued in the future' };
  if (exp - iat > TOKEN_LIFETIME_SECONDS) return { ok: false, reason: 'credential lives too long' };
  if (exp <= now) return { ok: false, reason: 'credential has expired' };

  const firebase = isRecord(claims.firebase) ? claims.firebase : {};
  const provider = firebase.sign_in_provider;
  if (typeof provider !== 'string' || provider === '')
    return { ok: false, reason: 'credential names no sign-in provider' };
  return { ok: true, uid, provider, claims, expires: exp };
}
