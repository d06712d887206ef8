/* eslint-disable @typescript-eslint/no-require-imports -- the app modules load after the emulator address is known */
// What the account service puts into its error texts, against the real Authentication
// emulator: a refused Google credential comes back with the ID token inside the message,
// so error messages of credential sign-ins must never be logged or shown as they are.
import type { AuthEmulator } from '../../dev/auth_emulator';
import type { Accounts } from '../../src/platform/accounts';
import { closeFirebaseApps } from './sdk_clients';

jest.mock('../../src/platform/auth_instance', () =>
  jest.requireActual('../../src/platform/auth_instance.web'),
);
jest.mock('expo/virtual/env', () => ({ env: process.env }));

let emulator: AuthEmulator;
let accounts: Accounts;

beforeAll(async () => {
  const { startAuthEmulator } =
    require('../../dev/auth_emulator') as typeof import('../../dev/auth_emulator');
  emulator = await startAuthEmulator({ projectId: 'demo-vantoro' });
  process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL = emulator.url;
  accounts = (
    require('../../src/platform/accounts') as typeof import('../../src/platform/accounts')
  ).firebaseAuth();
}, 60_000);

afterAll(async () => {
  try {
    await closeFirebaseApps();
  } finally {
    await emulator?.stop();
  }
});

const failure = (attempt: Promise<unknown>) =>
  attempt.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error as { code?: string; message: string },
  );

test('a refused Google ID token is echoed in the error message, not in the error code', async () => {
  const idToken = 'not-a-jwt.SECRET-ID-TOKEN-4711';
  const error = await failure(accounts.signInWithGoogleCredential(idToken, 'SECRET-ACCESS-TOKEN-0815'));
  expect(error.code).toBe('auth/invalid-credential');
  expect(error.message).toContain(idToken);
  expect(error.code).not.toContain(idToken);
});

test('a wrong password is not echoed', async () => {
  await emulator.createAccount('hoa@example.vn', 'mat-khau-dung');
  const error = await failure(accounts.signInWithEmailAndPassword('hoa@example.vn', 'SECRET-sai-mat-khau'));
  expect(error.message).not.toContain('SECRET-sai-mat-khau');
});
