// Turns the credential of an `auth`/`gauth` request into the identity the rules see.
// The Authentication emulator issues unsigned JWTs, so there is no signature to check
// here: the payload is decoded and must name a user and be unexpired. Nothing else
// (no magic string) grants an identity.
import type { RuleAuth } from './rules_tree';

export type CredentialCheck =
  { ok: true; auth: NonNullable<RuleAuth>; expires: number | null } | { ok: false; reason: string };

function decodeSegment(segment: string): unknown {
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(segment)) throw new Error('not base64url');
  return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function checkCredential(credential: unknown, nowMs: number = Date.now()): CredentialCheck {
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

  const uid = typeof claims.user_id === 'string' ? claims.user_id : claims.sub;
  if (typeof uid !== 'string' || uid === '') return { ok: false, reason: 'credential names no user' };

  const exp = claims.exp;
  if (exp !== undefined && typeof exp !== 'number')
    return { ok: false, reason: 'credential has a bad expiry' };
  if (typeof exp === 'number' && exp * 1000 <= nowMs) return { ok: false, reason: 'credential has expired' };

  const firebase = isRecord(claims.firebase) ? claims.firebase : {};
  const provider = typeof firebase.sign_in_provider === 'string' ? firebase.sign_in_provider : 'custom';
  return {
    ok: true,
    auth: { uid, provider, token: { ...claims } },
    expires: typeof exp === 'number' ? exp : null,
  };
}
