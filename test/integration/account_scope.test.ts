/* eslint-disable @typescript-eslint/no-require-imports -- the app modules load after the emulator address is known */
// Who the device store takes to be signed in, as the real Authentication emulator reports it:
// each sign-in and sign-out reaches the store, and an anonymous session counts as signed out,
// so it never gets personal entries of its own nor hides the signed-out ones.
import { getAuth, signInAnonymously } from 'firebase/auth';

import type { AuthEmulator } from '../../dev/auth_emulator';
import type { AccountUser, Accounts } from '../../src/platform/accounts';
import type { DeviceStoreService } from '../../src/platform/device_store';
import { closeFirebaseApps } from './sdk_clients';

jest.mock('../../src/platform/auth_instance', () =>
  jest.requireActual('../../src/platform/auth_instance.web'),
);
jest.mock('expo/virtual/env', () => ({ env: process.env }));
// The store runs over storage in memory here; the platform's storage module is not loaded.
jest.mock('@react-native-async-storage/async-storage', () => ({}));

let emulator: AuthEmulator;
let accounts: Accounts;
let store: DeviceStoreService;

beforeAll(async () => {
  const { startAuthEmulator } =
    require('../../dev/auth_emulator') as typeof import('../../dev/auth_emulator');
  emulator = await startAuthEmulator({ projectId: 'demo-vantoro' });
  process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL = emulator.url;
  const { replaceDeviceStore } =
    require('../../src/platform/device_store') as typeof import('../../src/platform/device_store');
  const { createMemoryDeviceStore } =
    require('../fixtures/memory_device_store') as typeof import('../fixtures/memory_device_store');
  store = createMemoryDeviceStore();
  replaceDeviceStore(store);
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

/** Resolves with the user the account service reports once `act` has changed the session. */
async function reported(act: () => Promise<unknown>): Promise<AccountUser | null> {
  const calls: ((user: AccountUser | null) => void)[] = [];
  const call = (index: number) =>
    new Promise<AccountUser | null>((resolve) => {
      calls[index] = resolve;
    });
  const [current, next] = [call(0), call(1)];
  let heard = 0;
  // The first call is the state at subscribing; the one after `act` is its outcome.
  const stop = accounts.onUserChanged((user) => calls[heard++]?.(user));
  try {
    await current;
    await act();
    return await next;
  } finally {
    stop();
  }
}

test('sign-in and sign-out reach the store; an anonymous session is signed out', async () => {
  await expect(store.whenAccountKnown()).resolves.toBeNull();
  const uid = await emulator.createAccount('an.tran@example.vn', 'mat-khau-an');

  expect(
    (await reported(() => accounts.signInWithEmailAndPassword('an.tran@example.vn', 'mat-khau-an')))?.uid,
  ).toBe(uid);
  expect(store.account()).toBe(uid);

  await expect(reported(() => accounts.signOut())).resolves.toBeNull();
  expect(store.account()).toBeNull();

  await expect(reported(() => signInAnonymously(getAuth()))).resolves.toBeNull();
  expect(getAuth().currentUser?.isAnonymous).toBe(true);
  expect(store.account()).toBeNull();
});
