/*
 * Checks that useEditorAccess lets only its latest claim read set the access, whatever order the
 * reads finish in. The accounts are swapped for ones whose claim reads stay pending, so each test
 * starts a read, changes the hook's arguments and only then resolves the promises.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { captureLogs } from '../../test/fixtures/logs';
import { createMemoryAccounts } from '../../test/fixtures/memory_accounts';
import { afterTest } from '../../test/fixtures/swap';
import { replaceAccounts } from '../platform/accounts';

import { useEditorAccess } from './editor_access';

// As the web build offers the desk.
jest.mock('./desk_offered', () => ({ EDITOR_DESK_OFFERED: true }));

type Claims = Readonly<Record<string, unknown>> | null;

/** Accounts whose claim reads each wait until the test answers them, in the order they were asked. */
function heldClaimReads() {
  const answers: ((claims: Claims) => void)[] = [];
  const accounts = createMemoryAccounts({ accounts: [] });
  afterTest(
    replaceAccounts({
      ...accounts,
      // The resolver is stored, not called: answers[0] settles the first read and answers[1] the
      // second.
      idTokenClaims: () => new Promise<Claims>((resolve) => answers.push(resolve)),
    }),
  );
  return answers;
}

beforeEach(() => {
  captureLogs();
});

test.each([
  ['the earlier read answers first', [0, 1]],
  ['the earlier read answers last', [1, 0]],
])('a sign-out while the editor claim is read: %s, and the later answer stands', async (_name, order) => {
  const answers = heldClaimReads();
  const { result, rerender } = renderHook(({ uid }: { uid?: string }) => useEditorAccess(uid)[0], {
    initialProps: { uid: 'uid-1' },
  });
  // The claim is read only after the account code has loaded, so this wait makes sure index 0
  // belongs to uid-1 before the sign-out starts read 1.
  await waitFor(() => expect(answers).toHaveLength(1));
  rerender({ uid: undefined });
  await waitFor(() => expect(answers).toHaveLength(2));
  const claims: Claims[] = [{ sub: 'uid-1', editor: true }, null];
  for (const index of order) await act(async () => answers[index](claims[index]));
  expect(result.current).toEqual({ kind: 'signed-out' });
});

test('a read still on its way when the check is turned off is dropped', async () => {
  const answers = heldClaimReads();
  const { result, rerender } = renderHook(
    ({ enabled }: { enabled: boolean }) => useEditorAccess('k', enabled)[0],
    {
      initialProps: { enabled: true },
    },
  );
  await waitFor(() => expect(answers).toHaveLength(1));
  rerender({ enabled: false });
  await act(async () => answers[0]({ sub: 'uid-1', editor: true }));
  // "checking" is the hook's initial state, so an applied late answer would show as "editor" here.
  expect(result.current).toEqual({ kind: 'checking' });
});
