/*
 * Renders the drawer entry hook against in-memory accounts, with the desk mocked as offered, and
 * follows its list of entries as the account changes. Signing in does not by itself refresh the
 * hook: the claim is read again when the uid passed in changes, so each later sign-in is followed
 * by a rerender. The call log of the fake accounts tells whether a claim was read at all, which
 * the list cannot show, since it is empty both before an answer and after a refusal.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { createMemoryAccounts, type MemoryAccounts } from '../../test/fixtures/memory_accounts';
import { replaceAccounts } from '../platform/accounts';

import { useEditorEntries } from './editor_entry';

// As the web build offers the desk; the phone builds never show the entry.
jest.mock('./desk_offered', () => ({ EDITOR_DESK_OFFERED: true }));

let accounts: MemoryAccounts;
let restore: () => void;

beforeEach(() => {
  accounts = createMemoryAccounts({
    accounts: [
      { email: 'bien.tap@example.vn', password: 'mat-khau-1', claims: { editor: true } },
      { email: 'khach@example.vn', password: 'mat-khau-1' },
    ],
  });
  restore = replaceAccounts(accounts);
});
afterEach(() => restore());

test('"Biên tập" follows the signed-in account: none signed out, shown for an editor, gone for anyone else', async () => {
  const open = jest.fn();
  const { result, rerender } = renderHook(
    ({ uid }: { uid: string | undefined }) => useEditorEntries(uid, open),
    {
      initialProps: { uid: undefined },
    },
  );
  // The list is also empty while access is still "checking", so the read is awaited before the
  // empty list is checked.
  await waitFor(() => expect(accounts.calls).toContain('idTokenClaims'));
  expect(result.current).toEqual([]);

  const editor = await accounts.signInWithEmailAndPassword('bien.tap@example.vn', 'mat-khau-1');
  rerender({ uid: editor.uid });
  await waitFor(() => expect(result.current.map((entry) => entry.title)).toEqual(['Biên tập']));
  act(() => result.current[0].onPress());
  expect(open).toHaveBeenCalledTimes(1);

  const guest = await accounts.signInWithEmailAndPassword('khach@example.vn', 'mat-khau-1');
  rerender({ uid: guest.uid });
  // The hook keeps its previous answer until the new one arrives, so the editor's entry may linger
  // for a moment after the rerender.
  await waitFor(() => expect(result.current).toEqual([]));
});

test('the claim is not read until the entries are wanted, then read for the account signed in', async () => {
  const editor = await accounts.signInWithEmailAndPassword('bien.tap@example.vn', 'mat-khau-1');
  accounts.calls.length = 0;
  const { result, rerender } = renderHook(
    ({ wanted }: { wanted: boolean }) => useEditorEntries(editor.uid, jest.fn(), wanted),
    { initialProps: { wanted: false } },
  );
  // An absence cannot be awaited: `waitFor` would pass on its first try. A real pause gives an
  // unwanted read time to appear in the log.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(accounts.calls).not.toContain('idTokenClaims');
  expect(result.current).toEqual([]);

  rerender({ wanted: true });
  await waitFor(() => expect(result.current.map((entry) => entry.title)).toEqual(['Biên tập']));
});
