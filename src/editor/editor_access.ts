// Who may use the editor's desk: a signed-in account whose ID token carries the `editor`
// claim that the database rules check. The answer is read again whenever asked (after a
// sign-in, say); a late answer for an unmounted screen is dropped.
import { useCallback, useEffect, useState } from 'react';

import { loadAccountCode } from '../utils/account_code';
import { errorText, log } from '../platform/log';
import { useAnswerGate } from '../utils/late_answers';

import { EDITOR_DESK_OFFERED } from './desk_offered';

export type EditorAccess =
  | { readonly kind: 'checking' }
  | { readonly kind: 'not-offered' }
  | { readonly kind: 'signed-out' }
  | { readonly kind: 'not-editor' }
  | { readonly kind: 'editor'; readonly uid: string };

export async function readEditorAccess(): Promise<EditorAccess> {
  if (!EDITOR_DESK_OFFERED) return { kind: 'not-offered' };
  let claims: Readonly<Record<string, unknown>> | null;
  try {
    claims = await (await loadAccountCode()).firebaseAuth().idTokenClaims();
  } catch (error) {
    // Without a token nobody can publish; the desk then treats the user as signed out.
    log(`Editor claim not read: ${errorText(error)}`);
    return { kind: 'signed-out' };
  }
  if (claims === null) return { kind: 'signed-out' };
  const uid = typeof claims.user_id === 'string' ? claims.user_id : claims.sub;
  if (claims.editor !== true || typeof uid !== 'string') return { kind: 'not-editor' };
  return { kind: 'editor', uid };
}

/**
 * The current access and a function that reads it again. `key` changes also read it again.
 * Until `enabled`, nothing is read and the access stays "checking".
 */
export function useEditorAccess(key?: unknown, enabled = true): [EditorAccess, () => void] {
  const [access, setAccess] = useState<EditorAccess>({ kind: 'checking' });
  const answers = useAnswerGate();
  // Only the latest read may answer: an earlier one can finish after it.
  const recheck = useCallback(() => {
    const wanted = answers.latest();
    void readEditorAccess().then((answer) => {
      if (wanted.current) setAccess(answer);
    });
  }, [answers]);
  useEffect(() => {
    if (enabled) recheck();
    // Nothing is asked while disabled: a read still on its way is dropped.
    else answers.latest();
  }, [answers, recheck, key, enabled]);
  return [access, recheck];
}
