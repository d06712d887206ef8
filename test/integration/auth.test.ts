/* eslint-disable @typescript-eslint/no-require-imports -- the app modules load after the emulator address is known */
// The account service against a real Firebase Authentication emulator, through the same
// platform module the web build uses.
import type { AuthEmulator } from '../../dev/auth_emulator';
import type { Auth as AuthService } from '../../src/utils/auth';
import { closeFirebaseApps } from './sdk_clients';

// Jest lifts this call above the imports, so a module that asks for auth_instance during these
// tests gets the web variant.
jest.mock('../../src/platform/auth_instance', () =>
  jest.requireActual('../../src/platform/auth_instance.web'),
);
// The Expo Babel preset reads EXPO_PUBLIC_* settings through this module, which the bundler provides.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

let emulator: AuthEmulator;
/**
 * The require sits inside a function so that the module loads at the first call, after beforeAll
 * has set the emulator address. Later calls get the same class from Jest's module registry.
 */
const loadAuth = () => (require('../../src/utils/auth') as typeof import('../../src/utils/auth')).Auth;
let auth: AuthService;

beforeAll(async () => {
  const { startAuthEmulator } =
    require('../../dev/auth_emulator') as typeof import('../../dev/auth_emulator');
  emulator = await startAuthEmulator({ projectId: 'demo-vantoro' });
  // The settings are read when the app's modules load, so the address goes in first.
  process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL = emulator.url;
  // The inner parentheses matter: loadAuth() runs first and new applies to the class it returns.
  auth = new (loadAuth())();
}, 60_000);

// The optional calls cover a beforeAll that failed before it assigned these variables. The finally
// stops the emulator even when closing the Firebase apps throws, so its server does not outlive
// the run.
afterAll(async () => {
  await auth?.signOut();
  try {
    await closeFirebaseApps();
  } finally {
    await emulator?.stop();
  }
});

beforeEach(async () => {
  await auth.signOut();
  await emulator.clearAccounts();
});

test('signUp keeps the new user signed in, shared by every Auth', async () => {
  const uid = await auth.signUp('lan.nguyen@example.vn', 'mat-khau-1');
  // This second instance never signs in itself. It finds the user only if the session is held
  // outside the instance that did the sign-up.
  const other = new (loadAuth())();
  expect(await other.getCurrentUser()).toEqual({
    uid,
    email: 'lan.nguyen@example.vn',
    displayName: null,
    photoUrl: null,
  });
});

test('signOut ends the session', async () => {
  await auth.signUp('minh@example.vn', 'mat-khau-2');
  await auth.signOut();
  expect(await auth.getCurrentUser()).toBeNull();
});

test('signIn answers the uid of the account', async () => {
  const uid = await emulator.createAccount('hoa@example.vn', 'mat-khau-3');
  expect(await auth.signIn('hoa@example.vn', 'mat-khau-3')).toBe(uid);
});

// The first item of each row fills %s in the test name. Two rows accept either of two codes,
// because Firebase may report invalid-credential instead of saying whether the address or the
// password was wrong.
test.each([
  ['a wrong password', 'hoa@example.vn', 'sai-mat-khau', /auth\/(wrong-password|invalid-credential)/],
  ['an unknown address', 'khong-co@example.vn', 'mat-khau-3', /auth\/(user-not-found|invalid-credential)/],
  ['a malformed address', 'hoa-at-example', 'mat-khau-3', /auth\/invalid-email/],
])('signIn with %s fails with the service error unchanged', async (_case, email, password, code) => {
  await emulator.createAccount('hoa@example.vn', 'mat-khau-3');
  // Both outcomes become a value. A sign-in that wrongly succeeds gives undefined, which then
  // fails toMatchObject instead of passing unnoticed.
  const failure = await auth.signIn(email, password).then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toMatchObject({ name: 'FirebaseError', code: expect.stringMatching(code) });
  expect(await auth.getCurrentUser()).toBeNull();
});

test('signUp with an address in use fails with the service error', async () => {
  await emulator.createAccount('hoa@example.vn', 'mat-khau-3');
  await expect(auth.signUp('hoa@example.vn', 'khac-mat-khau')).rejects.toMatchObject({
    code: 'auth/email-already-in-use',
  });
});

test('blanks are passed on, not trimmed', async () => {
  await emulator.createAccount('hoa@example.vn', 'mat-khau-3');
  // The account's password has no blanks around it, so a service that trimmed its input would sign
  // in here and fail the test.
  await expect(auth.signIn('hoa@example.vn', ' mat-khau-3 ')).rejects.toMatchObject({
    name: 'FirebaseError',
  });
});

describe('the operations the login page calls directly', () => {
  // A function, because the describe body runs while tests are being collected, before beforeAll
  // has set the address that the required module reads.
  const accounts = () =>
    (require('../../src/platform/accounts') as typeof import('../../src/platform/accounts')).firebaseAuth();

  test('the reset mail leaves an out-of-band code; an unknown address is refused', async () => {
    await emulator.createAccount('hoa@example.vn', 'mat-khau-3');
    await accounts().sendPasswordResetEmail('hoa@example.vn');
    expect(await emulator.oobCodes()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ email: 'hoa@example.vn', requestType: 'PASSWORD_RESET' }),
      ]),
    );
    await expect(accounts().sendPasswordResetEmail('khong-co@example.vn')).rejects.toMatchObject({
      name: 'FirebaseError',
    });
  });

  test('a demo Google account signs in with its name, and again as the same user', async () => {
    const { demoGoogleAccounts, demoGoogleTokens } =
      require('../../src/platform/demo_google_accounts') as typeof import('../../src/platform/demo_google_accounts');
    const [lan] = demoGoogleAccounts;
    const { idToken, accessToken } = demoGoogleTokens(lan);
    const first = await accounts().signInWithGoogleCredential(idToken, accessToken);
    expect(first).toMatchObject({ email: lan.email, displayName: lan.name });
    await auth.signOut();
    const again = await accounts().signInWithGoogleCredential(idToken, accessToken);
    // An equal uid after a sign-out shows that the second sign-in found the existing account and
    // did not create another.
    expect(again.uid).toBe(first.uid);
    expect(await auth.getCurrentUser()).toEqual(again);
  });
});
