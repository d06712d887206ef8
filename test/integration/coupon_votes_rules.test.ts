// The "coupon_votes" rules of database.rules.json through the firebase SDK against the local
// database server and the Authentication emulator: a signed-in user writes only their own
// vote on an existing code, in the shape the app writes, at the server's time; a second vote
// replaces the first; everyone reads, and the app's read of a code is bounded to 30 days.
import { setLogLevel } from 'firebase/app';
import { signInAnonymously } from 'firebase/auth';
import { get, ref, serverTimestamp, set, update, type Database } from 'firebase/database';

import { DAY_MS } from '../../src/model/coupon_votes';
import { remoteDatabaseOf, replaceDatabase } from '../../src/platform/database';
import { readCodeVotes, writeVote } from '../../src/utils/coupon_vote_reads';
import { afterTest } from '../fixtures/swap';
import { startSdkClients, type SdkClients } from './sdk_clients';

// Jest moves this call above the imports, so the factory cannot use an imported name and loads
// sdk_clients itself. The app modules imported above then get appConfig in place of their own
// configuration.
jest.mock(
  '../../src/config',
  () => jest.requireActual<typeof import('./sdk_clients')>('./sdk_clients').appConfig,
);

/**
 * A small tree in place of the seed: one shop with two codes, which is all the votes need to refer
 * to. Votes on other shops or codes are thereby votes on something that does not exist.
 */
const COUPONS = {
  shopee: {
    brand: 'SHOPEEVN',
    listCoupon: {
      sale50: { promotionCode: 'SALE50', title: 'Giảm 50k' },
      freeship: { promotionCode: 'FREESHIP', title: 'Miễn phí vận chuyển' },
    },
  },
};
/**
 * Votes are kept by shop, then code, then the voter's uid, so each user has one slot per code.
 */
const VOTE_PATH = 'coupon_votes/shopee/sale50';

let clients: SdkClients;
/**
 * The uid is kept next to the database because both are needed for a vote: the path names the
 * voter, and the connection proves who is writing.
 */
let alice: { uid: string; db: Database };
let bob: { uid: string; db: Database };
let signedOut: Database;
let anonymous: { uid: string; db: Database };

beforeAll(async () => {
  setLogLevel('error');
  clients = await startSdkClients({ coupons: COUPONS });
  signedOut = clients.app('signed-out').db;
  const alices = await clients.signedIn('alice');
  alice = { uid: alices.user.uid, db: alices.db };
  const bobs = await clients.signedIn('bob');
  bob = { uid: bobs.user.uid, db: bobs.db };
  const guest = clients.app('guest');
  const { user } = await signInAnonymously(guest.auth);
  anonymous = { uid: user.uid, db: guest.db };
}, 90_000);

afterAll(() => clients?.close());

// Only the coupons are put back, so each test starts without votes.
beforeEach(() => clients.server.reset({ coupons: COUPONS }));

/**
 * A map from uid to vote. The cast hides that getData answers null when there are no votes, so
 * call it only after one has been stored.
 */
const stored = (path = VOTE_PATH) =>
  clients.server.getData(path) as Record<string, { worked: boolean; at: number }>;

test("a user's vote is stored at the server's time, and a second vote replaces the first", async () => {
  // Taken from this process's clock. The database server is local, so its time can be compared
  // with it.
  const before = Date.now();
  await set(ref(alice.db, `${VOTE_PATH}/${alice.uid}`), { worked: true, at: serverTimestamp() });
  const first = stored()[alice.uid];
  expect(first.worked).toBe(true);
  expect(first.at).toBeGreaterThanOrEqual(before);

  await set(ref(alice.db, `${VOTE_PATH}/${alice.uid}`), { worked: false, at: serverTimestamp() });
  // Exactly one key means that the second vote took the place of the first and was not added
  // beside it.
  expect(Object.keys(stored())).toEqual([alice.uid]);
  expect(stored()[alice.uid].worked).toBe(false);
  // Not strictly greater, because both votes may fall in the same millisecond.
  expect(stored()[alice.uid].at).toBeGreaterThanOrEqual(first.at);
});

// Everything but the title is a function, called inside the test: the uids and databases exist
// only after beforeAll, and Date.now() must be read when the vote is sent, not when the table is
// built.
test.each<[string, () => Database, () => string, () => unknown]>([
  [
    "another user's vote",
    () => bob.db,
    () => `${VOTE_PATH}/${alice.uid}`,
    () => ({ worked: false, at: serverTimestamp() }),
  ],
  [
    'a vote with a time the client chose',
    () => alice.db,
    () => `${VOTE_PATH}/${alice.uid}`,
    () => ({ worked: true, at: Date.now() - 60_000 }),
  ],
  [
    'a vote with a time in the future',
    () => alice.db,
    () => `${VOTE_PATH}/${alice.uid}`,
    () => ({ worked: true, at: Date.now() + DAY_MS }),
  ],
  [
    'a vote with an extra leaf',
    () => alice.db,
    () => `${VOTE_PATH}/${alice.uid}`,
    () => ({ worked: true, at: serverTimestamp(), note: 'hay' }),
  ],
  [
    'a vote without "worked"',
    () => alice.db,
    () => `${VOTE_PATH}/${alice.uid}`,
    () => ({ at: serverTimestamp() }),
  ],
  [
    '"worked" as a text',
    () => alice.db,
    () => `${VOTE_PATH}/${alice.uid}`,
    () => ({ worked: 'true', at: serverTimestamp() }),
  ],
  [
    'a vote, signed out',
    () => signedOut,
    () => `${VOTE_PATH}/nobody`,
    () => ({ worked: true, at: serverTimestamp() }),
  ],
  [
    'a vote of an anonymous session',
    () => anonymous.db,
    () => `${VOTE_PATH}/${anonymous.uid}`,
    () => ({ worked: true, at: serverTimestamp() }),
  ],
  [
    'a vote on a code the shop does not have',
    () => alice.db,
    () => `coupon_votes/shopee/nosuchcode/${alice.uid}`,
    () => ({ worked: true, at: serverTimestamp() }),
  ],
  [
    'a vote on a shop that does not exist',
    () => alice.db,
    () => `coupon_votes/nosuchshop/sale50/${alice.uid}`,
    () => ({ worked: true, at: serverTimestamp() }),
  ],
  [
    'a whole code of votes at once',
    () => alice.db,
    () => VOTE_PATH,
    () => ({ [alice.uid]: { worked: true, at: serverTimestamp() } }),
  ],
])('%s is refused and changes nothing', async (_name, db, path, value) => {
  // Bob's vote is laid first so that there is something to lose. The write of a whole code, for
  // example, would wipe it if it were accepted. Comparing all of coupon_votes afterwards shows
  // both that his vote is untouched and that no other was added.
  clients.server.setData(`${VOTE_PATH}/${bob.uid}`, { worked: true, at: 5 });
  await expect(set(ref(db(), path()), value())).rejects.toThrow(/permission_denied/i);
  expect(clients.server.getData('coupon_votes')).toEqual({
    shopee: { sale50: { [bob.uid]: { worked: true, at: 5 } } },
  });
});

test("deleting another user's vote, or one's own, is refused", async () => {
  clients.server.setData(`${VOTE_PATH}/${bob.uid}`, { worked: true, at: 5 });
  clients.server.setData(`${VOTE_PATH}/${alice.uid}`, { worked: false, at: 6 });
  await expect(set(ref(alice.db, `${VOTE_PATH}/${bob.uid}`), null)).rejects.toThrow(/permission_denied/i);
  await expect(set(ref(alice.db, `${VOTE_PATH}/${alice.uid}`), null)).rejects.toThrow(/permission_denied/i);
  // The same two deletions in one update at the root, which must not get through where the single
  // ones do not.
  await expect(
    update(ref(alice.db), { [`${VOTE_PATH}/${alice.uid}`]: null, [`${VOTE_PATH}/${bob.uid}`]: null }),
  ).rejects.toThrow(/permission_denied/i);
  expect(Object.keys(stored()).sort()).toEqual([alice.uid, bob.uid].sort());
});

test('everyone reads the votes, signed out too', async () => {
  clients.server.setData(`${VOTE_PATH}/${bob.uid}`, { worked: true, at: 5 });
  expect((await get(ref(signedOut, VOTE_PATH))).val()).toEqual({ [bob.uid]: { worked: true, at: 5 } });
});

describe("the app's own vote and read", () => {
  test('a vote made as the app makes it is accepted, and the read brings it back', async () => {
    // replaceDatabase gives back a function that undoes the swap, and afterTest is handed it, so
    // that the app's functions go through Alice's connection in this test alone.
    afterTest(replaceDatabase(remoteDatabaseOf(alice.db)));
    await writeVote('shopee', 'sale50', alice.uid, true);
    const votes = await readCodeVotes('shopee', 'sale50');
    // The time is left out of the comparison because the server chooses it.
    expect(votes.map((vote) => [vote.uid, vote.worked])).toEqual([[alice.uid, true]]);
  });

  test('the read brings the votes of the last 30 days only, exactly 30 days old included', async () => {
    // One fixed moment serves for both the stored times and the read. If the read took its own
    // time, the vote at exactly 30 days would already be a few milliseconds too old and would drop
    // out.
    const now = Date.now();
    // `edge` lies exactly on the limit and is kept; `old` is one millisecond older and is not. The
    // times are placed directly on the server, since the rules refuse a time chosen by a client.
    clients.server.setData(VOTE_PATH, {
      old: { worked: true, at: now - 30 * DAY_MS - 1 },
      edge: { worked: false, at: now - 30 * DAY_MS },
      fresh: { worked: true, at: now - DAY_MS },
    });
    afterTest(replaceDatabase(remoteDatabaseOf(signedOut)));
    const votes = await readCodeVotes('shopee', 'sale50', now);
    expect(votes.map((vote) => vote.uid).sort()).toEqual(['edge', 'fresh']);
  });
});
