// The "watchlists" rules of database.rules.json through the firebase SDK against the local
// database server and the Authentication emulator: each user reads and writes only their own
// list, in the shape the app writes; a signed-out client reads and writes none.
import { setLogLevel } from 'firebase/app';
import { get, ref, set, update, type Database } from 'firebase/database';

import { WatchItem, watchKey } from '../../src/model/watch_item';
import { startSdkClients, type SdkClients } from './sdk_clients';

let clients: SdkClients;

async function signedIn(name: string): Promise<{ uid: string; db: Database }> {
  const { user, db } = await clients.signedIn(name);
  return { uid: user.uid, db };
}

/**
 * These three are assigned in beforeAll, while Jest builds the test.each tables earlier, as the
 * file loads. Code that runs at load time must therefore reach them through a function, as
 * `seeded` and the table rows do.
 */
let alice: { uid: string; db: Database };
let bob: { uid: string; db: Database };
let signedOut: Database;

const LINK = 'https://tiki.vn/noi-com-dien-tu-1-8l-p246813579.html';
const item = new WatchItem({
  link: LINK,
  title: 'Nồi cơm điện tử 1.8L',
  thumbImage: 'https://example.vn/noi.png',
  savedPrice: 750000,
  lastPrice: 600000,
  savedAt: 1795150800000,
  checkedAt: 1795160800000,
  notifiedPrice: 600000,
});
/**
 * The key is derived from the link, so the seeded entry sits where the app itself would put it; a
 * copy of `item` with another link belongs under another key.
 */
const KEY = watchKey(LINK);

beforeAll(async () => {
  setLogLevel('error');
  clients = await startSdkClients({});
  // This app never signs in, so its requests carry no identity. It has its own Auth and
  // connection, which alice's and bob's sign-ins leave untouched.
  signedOut = clients.app('signed-out').db;
  alice = await signedIn('alice');
  bob = await signedIn('bob');
}, 90_000);

afterAll(() => clients?.close());

const seeded = () => ({ [alice.uid]: { [KEY]: item.toJson() } });

// Every test starts with one entry in alice's list and nothing in bob's, so what an earlier test
// wrote cannot decide a later one.
beforeEach(() => clients.server.reset({ watchlists: seeded() }));

test('a user reads, writes and removes entries of their own list as the app does', async () => {
  expect((await get(ref(alice.db, `watchlists/${alice.uid}`))).val()).toEqual({ [KEY]: item.toJson() });
  // The changed link gives this entry a key of its own, so it lands beside the seeded one. Writing
  // null at KEY then deletes the seeded entry, and the server is left with `other` alone.
  const other = item.with({ link: `${LINK}?b`, title: 'Khác' });
  await set(ref(alice.db, `watchlists/${alice.uid}/${other.key}`), other.toJson());
  await set(ref(alice.db, `watchlists/${alice.uid}/${KEY}`), null);
  expect(clients.server.getData(`watchlists/${alice.uid}`)).toEqual({ [other.key]: other.toJson() });
  // A target and its crossing mark, as the price section sets them.
  const waiting = item.with({ target: { kind: 'atMost', price: 450000 }, targetReached: true });
  await set(ref(alice.db, `watchlists/${alice.uid}/${KEY}`), waiting.toJson());
  // Reading back through fromJson shows that the target and the mark survive the whole trip:
  // toJson, the rules, the stored tree and the parse.
  expect(WatchItem.fromJson(clients.server.getData(`watchlists/${alice.uid}/${KEY}`))).toEqual(waiting);
  // The whole list at once, as the merge at sign-in writes it.
  await set(ref(alice.db, `watchlists/${alice.uid}`), { [KEY]: item.toJson() });
  // `set` replaces everything at its path, so both `other` and the entry with the target are gone
  // after the whole-list write.
  expect(clients.server.getData(`watchlists/${alice.uid}`)).toEqual({ [KEY]: item.toJson() });
});

// The database is passed as a function and the path as a word, because neither alice's uid nor the
// connections exist yet when the table is built. The test body turns the word into a path:
// 'alice-entry' falls through to the last branch and becomes alice's list plus KEY.
test.each<[string, () => Database, string]>([
  ["another user's list", () => bob.db, 'alice'],
  ["another user's entry", () => bob.db, 'alice-entry'],
  ['a list, signed out', () => signedOut, 'alice'],
  ['all lists, signed in', () => alice.db, 'all'],
])('reading %s is refused', async (_name, db, what) => {
  const path =
    what === 'all'
      ? 'watchlists'
      : what === 'alice'
        ? `watchlists/${alice.uid}`
        : `watchlists/${alice.uid}/${KEY}`;
  // A refused `get` is matched as "permission denied" with a space, whereas the write tests look
  // for the code with an underscore.
  await expect(get(ref(db(), path))).rejects.toThrow(/permission denied/i);
});

// Columns are the name, the connection, the path and the value to set. Rows that aim below an
// entry change a single field of the valid seeded entry, so nothing else in it can cause the
// refusal; null there deletes the field, which is how the entry loses its price. The target rows
// share one connection and path, so the inner map adds those to each name and value.
test.each<[string, () => Database, () => string, unknown]>([
  ["an entry in another user's list", () => bob.db, () => `watchlists/${alice.uid}/${KEY}`, item.toJson()],
  ["a delete of another user's list", () => bob.db, () => `watchlists/${alice.uid}`, null],
  ['an entry of their own, signed out', () => signedOut, () => `watchlists/${bob.uid}/${KEY}`, item.toJson()],
  ['a delete, signed out', () => signedOut, () => `watchlists/${alice.uid}`, null],
  ['every list at once', () => alice.db, () => 'watchlists', { someone: { [KEY]: item.toJson() } }],
  ['an entry without a price', () => alice.db, () => `watchlists/${alice.uid}/${KEY}/savedPrice`, null],
  ['a price as text', () => alice.db, () => `watchlists/${alice.uid}/${KEY}/lastPrice`, '600000'],
  ['an extra field', () => alice.db, () => `watchlists/${alice.uid}/${KEY}/email`, 'a@b.vn'],
  [
    'a link that is not a web address',
    () => alice.db,
    () => `watchlists/${alice.uid}/${KEY}/link`,
    'javascript:alert(1)',
  ],
  ['a key the app does not make', () => alice.db, () => `watchlists/${alice.uid}/mine`, item.toJson()],
  ['a list that is a text', () => alice.db, () => `watchlists/${alice.uid}`, 'hello'],
  [
    'a title of 501 characters',
    () => alice.db,
    () => `watchlists/${alice.uid}/${KEY}/title`,
    'x'.repeat(501),
  ],
  ...(
    [
      ['a target of another kind', { kind: 'below', price: 450000 }],
      ['a target of a fraction of a đồng', { kind: 'atMost', price: 450000.5 }],
      ['a target of nothing', { kind: 'atMost', price: 0 }],
      ['a target past its bound', { kind: 'drop', price: 1_000_000_000_001 }],
      ['a target with an extra field', { kind: 'drop', price: 450000, note: 'x' }],
      ['a target without a price', { kind: 'drop' }],
    ] as const
  ).map(([name, target]): [string, () => Database, () => string, unknown] => [
    name,
    () => alice.db,
    () => `watchlists/${alice.uid}/${KEY}/target`,
    target,
  ]),
  ['a crossing mark as text', () => alice.db, () => `watchlists/${alice.uid}/${KEY}/targetReached`, 'yes'],
])('%s is refused and changes nothing', async (_name, db, path, value) => {
  await expect(set(ref(db(), path()), value)).rejects.toThrow(/permission_denied/i);
  // The tree is read from the server itself and compared whole, so a write that was reported as
  // refused but partly stored, in any list, would show up here.
  expect(clients.server.getData('watchlists')).toEqual(seeded());
});

// The first path alone is a valid entry in bob's own list; the second reaches into alice's. An
// update is applied as one unit, so bob's entry must be absent afterwards as well, which the
// comparison with `seeded()` checks.
test('a multi-path update touching another list is refused whole', async () => {
  await expect(
    update(ref(bob.db, 'watchlists'), {
      [`${bob.uid}/${KEY}`]: item.toJson(),
      [`${alice.uid}/${KEY}/lastPrice`]: 1,
    }),
  ).rejects.toThrow(/permission_denied/i);
  expect(clients.server.getData('watchlists')).toEqual(seeded());
});
