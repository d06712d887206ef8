// The "price_alerts", "push_tokens" and "price_watch_state" rules of database.rules.json through
// the firebase SDK against the local database server and the Authentication emulator: a user
// reads only their own alerts and tokens, may only mark their own alerts read, never writes an
// alert, keeps their own device tokens in the shape the watcher reads, and never sees the
// watcher's memory.
import { setLogLevel } from 'firebase/app';
import { get, ref, remove, set, update, type Database } from 'firebase/database';

import { startSdkClients, type SdkClients } from './sdk_clients';

/**
 * These are set in beforeAll and are undefined while the file loads, which is why the tables below
 * reach them through functions.
 */
let clients: SdkClients;
let alice: { uid: string; db: Database };
let bob: { uid: string; db: Database };
let signedOut: Database;

/**
 * The prices fit together: 440000 is under the target of 450000, down from 500000. The object
 * serves as seed, as expected value and as the value of refused writes, so spread it for a variant
 * instead of changing it.
 */
const ALERT = {
  itemKey: 'w0123456789abcdef',
  link: 'https://tiki.vn/noi-chien-khong-dau-p100200300.html',
  title: 'Nồi chiên không dầu 5L',
  oldPrice: 500000,
  newPrice: 440000,
  targetPrice: 450000,
  at: 1795150800000,
  read: false,
};
/**
 * The letter t and 16 hex digits, the same form as the second key accepted below; a token under
 * the key "mine" is refused.
 */
const TOKEN_KEY = 't0123456789abcdef';
const TOKEN = { token: 'ExponentPushToken[abcDEF123_-x]', platform: 'android', at: 1795150800000 };

// Both users must be signed in before the first seeded() call, because their uids become keys in
// the data. The signed-out client is an app of its own and so does not pick up a session from
// them.
beforeAll(async () => {
  setLogLevel('error');
  clients = await startSdkClients({});
  signedOut = clients.app('signed-out').db;
  const a = await clients.signedIn('alice');
  const b = await clients.signedIn('bob');
  alice = { uid: a.user.uid, db: a.db };
  bob = { uid: b.user.uid, db: b.db };
}, 90_000);

afterAll(() => clients?.close());

/**
 * A function because the uids are known only after beforeAll. It builds the same tree on each
 * call, so it serves both as the starting data and as the expected state after a refused write.
 */
const seeded = () => ({
  price_alerts: { [alice.uid]: { a1: ALERT, a2: { ...ALERT, at: ALERT.at + 1 } } },
  push_tokens: { [alice.uid]: { [TOKEN_KEY]: TOKEN } },
  price_watch_state: { items: { [alice.uid]: { [ALERT.itemKey]: { price: 440000, reached: true } } } },
});

beforeEach(() => clients.server.reset(seeded()));

test('a user reads their alerts and tokens, marks alerts read and keeps their own tokens', async () => {
  expect((await get(ref(alice.db, `price_alerts/${alice.uid}`))).val()).toEqual(
    seeded().price_alerts[alice.uid],
  );
  expect((await get(ref(alice.db, `push_tokens/${alice.uid}`))).val()).toEqual({ [TOKEN_KEY]: TOKEN });
  // The mark is written to the "read" leaf by itself, since setting the whole alert is refused
  // even with nothing but "read" changed. The update below marks a1 again, so marking an alert
  // that is already read has to pass too.
  await set(ref(alice.db, `price_alerts/${alice.uid}/a1/read`), true);
  // Several at once, as "mark all read" does.
  await update(ref(alice.db, `price_alerts/${alice.uid}`), { 'a1/read': true, 'a2/read': true });
  // The alert a2 was touched only by the update of several leaves; its own time, ALERT.at + 1,
  // shows that the other fields stayed as they were.
  expect(clients.server.getData(`price_alerts/${alice.uid}/a2`)).toEqual({
    ...ALERT,
    at: ALERT.at + 1,
    read: true,
  });
  // The longest token the app's record takes.
  const other = { token: `ExpoPushToken[${'x'.repeat(200)}]`, platform: 'ios', at: Date.now() };
  // This has 200 characters between the brackets, and the table of refused writes tries 201, so
  // the two fix the limit from both sides. It also covers the shorter prefix and the other
  // platform, which TOKEN does not use.
  await set(ref(alice.db, `push_tokens/${alice.uid}/tfedcba9876543210`), other);
  // Removing a single token of one's own is allowed, as a device that signs out needs; afterwards
  // only the token just added is left.
  await remove(ref(alice.db, `push_tokens/${alice.uid}/${TOKEN_KEY}`));
  expect(clients.server.getData(`push_tokens/${alice.uid}`)).toEqual({ tfedcba9876543210: other });
});

// The client and path are functions so that they are looked up when a case runs, after sign-in.
// The paths of single users hold seeded data, so a refusal there is not about an empty branch.
test.each<[string, () => Database, () => string]>([
  ["another user's alerts", () => bob.db, () => `price_alerts/${alice.uid}`],
  ["another user's alert", () => bob.db, () => `price_alerts/${alice.uid}/a1`],
  ["another user's tokens", () => bob.db, () => `push_tokens/${alice.uid}`],
  ['alerts, signed out', () => signedOut, () => `price_alerts/${alice.uid}`],
  ['tokens, signed out', () => signedOut, () => `push_tokens/${alice.uid}`],
  ["everyone's alerts", () => alice.db, () => 'price_alerts'],
  ["everyone's tokens", () => alice.db, () => 'push_tokens'],
  ["the watcher's memory of one's own items", () => alice.db, () => `price_watch_state/items/${alice.uid}`],
])('reading %s is refused', async (_name, db, path) => {
  await expect(get(ref(db(), path()))).rejects.toThrow(/permission denied/i);
});

/**
 * Makes a row with alice as the writer. The path is deferred until her uid is known, but the value
 * is built while the file loads and therefore cannot contain a uid.
 */
const aliceWrites = (
  name: string,
  path: () => string,
  value: unknown,
): [string, () => Database, () => string, unknown] => [name, () => alice.db, path, value];

// A null value is a delete. The token cases change one thing about TOKEN or its key. The one dated
// ahead adds 86 400 000 ms, a full day, at load time, so the seconds until its test runs do not
// bring it near the present. The mark on a9 matters because accepting it would create an alert
// holding nothing but "read".
test.each<[string, () => Database, () => string, unknown]>([
  aliceWrites('a new alert of their own', () => `price_alerts/${alice.uid}/a3`, ALERT),
  aliceWrites('a price of their own alert', () => `price_alerts/${alice.uid}/a1/newPrice`, 1),
  aliceWrites('a whole alert over their own', () => `price_alerts/${alice.uid}/a1`, { ...ALERT, read: true }),
  aliceWrites('an alert marked unread again', () => `price_alerts/${alice.uid}/a1/read`, false),
  aliceWrites('a read mark removed', () => `price_alerts/${alice.uid}/a1/read`, null),
  aliceWrites('a read mark on an alert that does not exist', () => `price_alerts/${alice.uid}/a9/read`, true),
  aliceWrites('a delete of their alerts', () => `price_alerts/${alice.uid}`, null),
  aliceWrites('an alert for another user', () => `price_alerts/${bob.uid}/a1`, ALERT),
  ["another user's alert marked read", () => bob.db, () => `price_alerts/${alice.uid}/a1/read`, true],
  ['a token under another user', () => bob.db, () => `push_tokens/${alice.uid}/${TOKEN_KEY}`, TOKEN],
  ["a delete of another user's tokens", () => bob.db, () => `push_tokens/${alice.uid}`, null],
  ['a token, signed out', () => signedOut, () => `push_tokens/${alice.uid}/${TOKEN_KEY}`, TOKEN],
  aliceWrites('a token that is not an Expo token', () => `push_tokens/${alice.uid}/${TOKEN_KEY}`, {
    ...TOKEN,
    token: 'https://evil.example/hook',
  }),
  aliceWrites('a token longer than the app takes', () => `push_tokens/${alice.uid}/${TOKEN_KEY}`, {
    ...TOKEN,
    token: `ExpoPushToken[${'x'.repeat(201)}]`,
  }),
  aliceWrites('a token of another platform', () => `push_tokens/${alice.uid}/${TOKEN_KEY}`, {
    ...TOKEN,
    platform: 'web',
  }),
  aliceWrites('a token without a time', () => `push_tokens/${alice.uid}/${TOKEN_KEY}`, {
    token: TOKEN.token,
    platform: 'ios',
  }),
  aliceWrites('a token dated far ahead', () => `push_tokens/${alice.uid}/${TOKEN_KEY}`, {
    ...TOKEN,
    at: Date.now() + 86_400_000,
  }),
  aliceWrites('a token with an extra field', () => `push_tokens/${alice.uid}/${TOKEN_KEY}`, {
    ...TOKEN,
    x: 1,
  }),
  aliceWrites('a token under a key the app does not make', () => `push_tokens/${alice.uid}/mine`, TOKEN),
  aliceWrites("the watcher's memory", () => `price_watch_state/items/${alice.uid}/${ALERT.itemKey}`, null),
])('%s is refused and changes nothing', async (_name, db, path, value) => {
  // A plain set on the exact path, with no other paths beside it, so the outcome depends on that
  // one write.
  await expect(set(ref(db(), path()), value)).rejects.toThrow(/permission_denied/i);
  // The whole database is compared, not just the path written, so a stray change in another user's
  // data or in the watcher's memory would show as well.
  expect(clients.server.getData('')).toEqual(seeded());
});
