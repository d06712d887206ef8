// Kept feedback records against the local database server, the Authentication emulator and
// the real "feedbacks" rules, through the firebase SDK: a record goes out with its writer's
// marker (an anonymous session when nobody is signed in) and lands whole; a replay of a record
// that is already there is refused, taken as stored and never creates a second one; a record
// sent too soon after another of the same writer is sent again after the interval.
import { setLogLevel } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { push, ref, type Database } from 'firebase/database';

import { remoteDatabaseOf } from '../../src/platform/database';
import { createFirebaseAccounts } from '../../src/platform/firebase_accounts';
import { createFeedbackWriter, feedbackMarkPath } from '../../src/platform/feedback_writer';
import { createPendingWrites } from '../../src/platform/pending_write_queue';
import { captureLogs } from '../fixtures/logs';
import { memoryStorage } from '../fixtures/kept_writes';
import { startSdkClients, type SdkClients } from './sdk_clients';

jest.mock(
  '../../src/config',
  () => jest.requireActual<typeof import('./sdk_clients')>('./sdk_clients').appConfig,
);

let clients: SdkClients;
let auth: Auth;
let db: Database;

beforeAll(async () => {
  setLogLevel('silent');
  clients = await startSdkClients({});
  ({ auth, db } = clients.app('device'));
}, 90_000);
afterAll(() => clients?.close());

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});

const record = { feedback: 'Ứng dụng hay', time: '24:30:00 03/27/2021', star: 3 };
const keptKeys = (storage: ReturnType<typeof memoryStorage>) => [...storage.items.keys()];
const newKey = () => push(ref(db, 'feedbacks')).key as string;

/**
 * The app's queue on this device, writing feedback as the app does; a new try after a refusal
 * comes `retryAfterMs` later, or at once where `skipWaits` (the writer still counts the time
 * as waited).
 */
function deviceWrites(storage: ReturnType<typeof memoryStorage>, retryAfterMs = 11_000, skipWaits = false) {
  const writer = createFeedbackWriter({
    uidForWrites: () => createFirebaseAccounts(auth).uidForWrites(),
    retryAfterMs,
  });
  const writes = createPendingWrites({
    storage,
    database: () => remoteDatabaseOf(db),
    ...(skipWaits ? { wait: async () => {} } : {}),
  });
  return {
    submit: (key: string) => writes.submit(`feedbacks/${key}`, record, writer),
    replay: () => writes.replay(writer),
  };
}

/** Waits for `done`, looking every 50 ms, at most `tries` times. */
async function until(done: () => boolean, tries = 100): Promise<void> {
  for (let tried = 0; !done() && tried < tries; tried++)
    await new Promise((resolve) => setTimeout(resolve, 50));
}

test('with nobody signed in, a new record goes out under an anonymous session with its marker, whole', async () => {
  clients.server.reset({});
  const storage = memoryStorage();
  const key = newKey();
  expect(await deviceWrites(storage).submit(key)).toBe('kept');
  // The write goes on after the device copy is kept; the copy goes once it is acknowledged.
  await until(() => keptKeys(storage).length === 0);
  expect(clients.server.getData(`feedbacks/${key}`)).toEqual(record);
  expect(keptKeys(storage)).toEqual([]);
  expect(auth.currentUser?.isAnonymous).toBe(true);
  expect(clients.server.getData(feedbackMarkPath(auth.currentUser!.uid))).toEqual(expect.any(Number));
  // The anonymous session is no account for the app.
  expect(await createFirebaseAccounts(auth).currentUser()).toBeNull();
});

test('with the record already on the server (its answer lost), a replay is refused, taken as stored, and changes nothing', async () => {
  const uid = await createFirebaseAccounts(auth).uidForWrites();
  const key = newKey();
  clients.server.reset({
    feedbacks: { [key]: record, '-other': record },
    feedback_marks: { [uid]: Date.now() },
  });
  const storage = memoryStorage({ [`feedbacks/${key}`]: JSON.stringify(record) });
  await deviceWrites(storage, 11_000, true).replay();
  expect(clients.server.getData('feedbacks')).toEqual({ [key]: record, '-other': record });
  expect(keptKeys(storage)).toEqual([]);
  expect(logs.lines.filter((line) => line.includes('refused, dropped (stored)'))).toHaveLength(1);
});

test('two tabs of one anonymous writer, two records within the interval: the second is sent again after it, both land once', async () => {
  clients.server.reset({});
  const storage = memoryStorage();
  const [first, second] = [newKey(), newKey()];
  // Two app instances on one device store and one session, as two browser tabs are.
  const tabA = deviceWrites(storage, 5_500);
  const tabB = deviceWrites(storage, 5_500);
  expect(await tabA.submit(first)).toBe('kept');
  await until(() => clients.server.getData(`feedbacks/${first}`) !== null);
  expect(await tabB.submit(second)).toBe('kept');
  await until(() => keptKeys(storage).length === 0, 300);
  expect(clients.server.getData('feedbacks')).toEqual({ [first]: record, [second]: record });
  expect(
    logs.lines.some((line) => line.includes(`feedbacks/${second} refused, tried again in 5500 ms`)),
  ).toBe(true);
}, 30_000);

test('a fresh record refused for another reason is answered as refused, not taken as landed', async () => {
  const uid = await createFirebaseAccounts(auth).uidForWrites();
  // A marker far older than the record: the refusal is neither a rate refusal nor the record's own.
  clients.server.reset({ feedback_marks: { [uid]: Date.now() - 3_600_000 } });
  const storage = memoryStorage();
  const writes = createPendingWrites({ storage, database: () => remoteDatabaseOf(db) });
  const writer = createFeedbackWriter({ uidForWrites: () => createFirebaseAccounts(auth).uidForWrites() });
  storage.failWrites(true);
  const tooLong = { ...record, feedback: 'x'.repeat(2_001) };
  expect(await writes.submit(`feedbacks/${newKey()}`, tooLong, writer)).toBe('refused');
  expect(clients.server.getData('feedbacks')).toBeNull();
});
