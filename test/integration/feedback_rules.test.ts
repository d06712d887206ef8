// The "feedbacks" and "feedback_marks" rules of database.rules.json, through the firebase SDK
// against the local database server and the Authentication emulator.
//
// The write the rules take for one feedback record (the app signs in anonymously first when
// nobody is signed in):
//   one update at the root holding exactly
//     "feedbacks/<push key>"  : { feedback, time, star }   (those three leaves, nothing else)
//     "feedback_marks/<uid>"  : { ".sv": "timestamp" }      (the writer's own marker)
//     "feedback_last/<uid>"   : "<push key>"                (names the update's one record)
//   and the stored marker, if any, at least 10 000 ms older than the server's time.
// The marker is readable and writable only by its own uid and is never deleted. A record
// without an account, without its marker, or within 10 s of the last one is refused.
import { setLogLevel } from 'firebase/app';
import { signInAnonymously } from 'firebase/auth';
import { get, push, ref, serverTimestamp, set, update, type Database } from 'firebase/database';

import { FEEDBACK_MAX_LENGTH, formatFeedbackTime } from '../../src/utils/feedback_time';
import { startSdkClients, type SdkClients } from './sdk_clients';

/** Shortest time between two records of one account, in ms. */
const INTERVAL_MS = 10_000;

/**
 * Filled once in beforeAll and shared by the tests below. They all write under one anonymous uid,
 * so a marker left by one test would count against the next were it not for the reset in
 * beforeEach.
 */
let clients: SdkClients;
let anonymous: { uid: string; db: Database };
let noAccount: Database;

// Two separate SDK apps are used, so signing in on one leaves the other without an account. The
// hook gets 90 s because it starts the clients and signs in over the network.
beforeAll(async () => {
  setLogLevel('silent');
  clients = await startSdkClients({});
  noAccount = clients.app('no-account').db;
  const { auth, db } = clients.app('anonymous');
  const { user } = await signInAnonymously(auth);
  anonymous = { uid: user.uid, db };
}, 90_000);

// The optional call covers a beforeAll that failed before clients was set; otherwise a TypeError
// here would add to the real failure.
afterAll(() => clients?.close());

/**
 * The one record stored before each test. The refusal tests compare the whole "feedbacks" branch
 * with it, which shows both that nothing was added and that this record was not altered.
 */
const existing = { feedback: 'Lần đầu', time: '10:00:00 01/02/2026', star: 1 };

// The reset also drops the markers and the "feedback_last" entries, so each test starts with the
// account free to write. Without it, the first accepted record would make writes in the next 10 s
// fail for the wrong reason.
beforeEach(() => clients.server.reset({ feedbacks: { '-old': existing } }));

/** The contract's write: the record and the writer's marker in one update. */
async function writeRecord(db: Database, uid: string, record: unknown, key?: string): Promise<string> {
  // push without a value only makes a key on the client and sends nothing. A caller that passes
  // its own key aims at a chosen path: "-old" tries an overwrite, "-fresh/feedback" a single leaf.
  const id = key ?? push(ref(db, 'feedbacks')).key ?? '';
  // An update with several paths is applied as a whole or not at all, and the rules judge the
  // record, marker and named key together. Three separate writes could not meet rules that tie
  // them to each other.
  await update(ref(db), {
    [`feedbacks/${id}`]: record,
    [`feedback_marks/${uid}`]: serverTimestamp(),
    [`feedback_last/${uid}`]: id,
  });
  return id;
}

/**
 * Reads at the server itself, because the rules refuse clients any read of "feedbacks", as the
 * last test here shows.
 */
const feedbacks = () => clients.server.getData('feedbacks');

// The cases cover the ends of the accepted range: empty text with star 0, and text of exactly
// FEEDBACK_MAX_LENGTH with star 3. The next table refuses one character more and a star of 4.
test.each([
  ['a short text', 'Ứng dụng hay nhưng hơi chậm', 2],
  ['an empty text and no star', '', 0],
  ['the longest text the field takes', 'ả'.repeat(FEEDBACK_MAX_LENGTH), 3],
])(
  'an anonymous account writes %s and the record lands whole with its marker',
  async (_name, feedback, star) => {
    const record = { feedback, time: formatFeedbackTime(new Date()), star };
    // Taken before the write, so the server's timestamp cannot be smaller as long as both run on
    // this machine's clock. The comparison also needs a number, so an unresolved timestamp
    // placeholder would fail it.
    const before = Date.now();
    const key = await writeRecord(anonymous.db, anonymous.uid, record);
    expect(clients.server.getData(`feedbacks/${key}`)).toEqual(record);
    expect(clients.server.getData(`feedback_marks/${anonymous.uid}`)).toBeGreaterThanOrEqual(before);
  },
);

/**
 * The half hour after midnight is written with hour 24. The interval tests have a record with this
 * time accepted, while 00:30:00 and 25:00:00 are refused below.
 */
const time = '24:30:00 03/27/2021';

// A case that spoils one leaf keeps the others valid, so the refusal comes from the leaf in its
// name. The bad times mostly sit one step outside a limit, and the date is month first: 13/27
// fails on the month, 03/32 on the day.
test.each<[string, string, unknown]>([
  ['a record with an extra leaf', '-fresh', { feedback: 'x', time, star: 2, email: 'a@b.vn' }],
  ['a record that is a bare text', '-fresh', 'hello'],
  ['a feedback that is not text', '-fresh', { feedback: 5, time, star: 2 }],
  ['a star given as text', '-fresh', { feedback: 'x', time, star: '2' }],
  ['a star of 4', '-fresh', { feedback: 'x', time, star: 4 }],
  ['a star with a fraction', '-fresh', { feedback: 'x', time, star: 2.5 }],
  ['a time that is not text', '-fresh', { feedback: 'x', time: 1616851800, star: 2 }],
  ['a time in another format', '-fresh', { feedback: 'x', time: '2021-03-27T00:30:00Z', star: 2 }],
  [
    'a text one character too long',
    '-fresh',
    { feedback: 'x'.repeat(FEEDBACK_MAX_LENGTH + 1), time, star: 1 },
  ],
  ['a record without its star', '-fresh', { feedback: 'x', time }],
  ...[
    '00:30:00 03/27/2021',
    '25:00:00 03/27/2021',
    '12:60:00 03/27/2021',
    '12:00:60 03/27/2021',
    '12:00:00 13/27/2021',
    '12:00:00 00/27/2021',
    '12:00:00 03/32/2021',
    '12:00:00 03/00/2021',
    '99:99:99 99/99/9999',
  ].map((bad): [string, string, unknown] => [
    `a time of ${bad}`,
    '-fresh',
    { feedback: 'x', time: bad, star: 1 },
  ]),
  ['an overwrite of the record', '-old', { feedback: 'x', time, star: 3 }],
  ['a delete of the record', '-old', null],
])('%s, with its marker, is refused and changes nothing', async (_name, key, value) => {
  // writeRecord sends a correct marker and key along, which leaves the value or the existing
  // record as the cause. Refused writes are matched with an underscore and refused reads further
  // down with a space, since the SDK words the two errors differently.
  await expect(writeRecord(anonymous.db, anonymous.uid, value, key)).rejects.toThrow(/permission_denied/i);
  expect(feedbacks()).toEqual({ '-old': existing });
  // The marker was valid by itself, so its absence shows that it fell with the record. Had it
  // stayed, a refused try would block the account for the next 10 s.
  expect(clients.server.getData('feedback_marks')).toBeNull();
});

/**
 * A valid record for the cases below, where the fault lies in who sends it or in what goes with
 * it.
 */
const record = { feedback: 'x', time, star: 1 };

// The writes are functions because Jest builds the table while loading the file, before beforeAll
// has set the clients; reading anonymous.uid at that point would throw.
test.each<[string, () => Promise<unknown>]>([
  ['a record from a client with no account, with a marker', () => writeRecord(noAccount, 'nobody', record)],
  ['a record from a client with no account, set alone', () => set(push(ref(noAccount, 'feedbacks')), record)],
  ['a record set alone, without the marker', () => set(push(ref(anonymous.db, 'feedbacks')), record)],
  [
    "a record with another account's marker",
    () =>
      update(ref(anonymous.db), {
        'feedbacks/-fresh': record,
        'feedback_marks/someone-else': serverTimestamp(),
      }),
  ],
  ...[
    ["a minute behind the server's", -60_000],
    ["a minute ahead of the server's", 60_000],
  ].map(([name, offset]): [string, () => Promise<unknown>] => [
    `a record with a marker of the client's clock, ${name}`,
    () =>
      update(ref(anonymous.db), {
        'feedbacks/-fresh': record,
        [`feedback_marks/${anonymous.uid}`]: Date.now() + (offset as number),
      }),
  ]),
  [
    'two records in one update, one of them named',
    () =>
      update(ref(anonymous.db), {
        'feedbacks/-fresh': record,
        'feedbacks/-second': record,
        [`feedback_marks/${anonymous.uid}`]: serverTimestamp(),
        [`feedback_last/${anonymous.uid}`]: '-fresh',
      }),
  ],
  [
    'a record whose update names another key',
    () =>
      update(ref(anonymous.db), {
        'feedbacks/-fresh': record,
        [`feedback_marks/${anonymous.uid}`]: serverTimestamp(),
        [`feedback_last/${anonymous.uid}`]: '-other',
      }),
  ],
  [
    'a record whose update names no key',
    () =>
      update(ref(anonymous.db), {
        'feedbacks/-fresh': record,
        [`feedback_marks/${anonymous.uid}`]: serverTimestamp(),
      }),
  ],
  [
    'a key named for a record already stored',
    () =>
      update(ref(anonymous.db), {
        [`feedback_marks/${anonymous.uid}`]: serverTimestamp(),
        [`feedback_last/${anonymous.uid}`]: '-old',
      }),
  ],
  ['a leaf written alone', () => writeRecord(anonymous.db, anonymous.uid, 'x', '-fresh/feedback')],
  ['a delete of every record', () => set(ref(anonymous.db, 'feedbacks'), null)],
])('%s is refused and changes nothing', async (_name, write) => {
  await expect(write()).rejects.toThrow(/permission_denied/i);
  expect(feedbacks()).toEqual({ '-old': existing });
  expect(clients.server.getData('feedback_last')).toBeNull();
});

describe('one record per account per interval', () => {
  // The cast holds only once a marker is stored, so callers write a record first; with none the
  // server gives null.
  const mark = () => clients.server.getData(`feedback_marks/${anonymous.uid}`) as number;

  test('a second record within the interval is refused; the first stays', async () => {
    const first = await writeRecord(anonymous.db, anonymous.uid, record);
    await expect(writeRecord(anonymous.db, anonymous.uid, record)).rejects.toThrow(/permission_denied/i);
    // Both sides are sorted because only the set of keys matters, not the order in which the
    // server lists them.
    expect(Object.keys(feedbacks() as object).sort()).toEqual(['-old', first].sort());
  });

  // The ages are 7 000 and 11 000 ms, not values right at the limit. Time passes between
  // Date.now() and the server's check, so 9 999 ms could already count as 10 000 on arrival.
  test.each([
    ['well within the interval', INTERVAL_MS - 3_000, false],
    ['a little over the interval ago', INTERVAL_MS + 1_000, true],
  ])('after a record %s (%d ms), another is taken: %s', async (_name, ago, taken) => {
    // Written at the server, past the rules, because a client may not store a marker of its own
    // choosing. It also spares the test a real wait of 10 s.
    clients.server.setData(`feedback_marks/${anonymous.uid}`, Date.now() - ago);
    const write = writeRecord(anonymous.db, anonymous.uid, record);
    if (taken) await expect(write).resolves.toEqual(expect.any(String));
    else await expect(write).rejects.toThrow(/permission_denied/i);
  });

  // A deleted marker would look like an account that never wrote, and a marker of 0 like one that
  // wrote long ago; either would open the way to a second record at once.
  test.each<[string, () => Promise<unknown>]>([
    ['deleted', () => set(ref(anonymous.db, `feedback_marks/${anonymous.uid}`), null)],
    ['set back in time', () => set(ref(anonymous.db, `feedback_marks/${anonymous.uid}`), 0)],
    [
      'rewritten within the interval',
      () => set(ref(anonymous.db, `feedback_marks/${anonymous.uid}`), serverTimestamp()),
    ],
  ])('the marker cannot be %s by its owner to write again sooner', async (_name, write) => {
    await writeRecord(anonymous.db, anonymous.uid, record);
    const stored = mark();
    await expect(write()).rejects.toThrow(/permission_denied/i);
    expect(mark()).toBe(stored);
  });

  test('the marker is read by its own account only', async () => {
    await writeRecord(anonymous.db, anonymous.uid, record);
    expect((await get(ref(anonymous.db, `feedback_marks/${anonymous.uid}`))).val()).toBe(mark());
    await expect(get(ref(noAccount, `feedback_marks/${anonymous.uid}`))).rejects.toThrow(
      /permission denied/i,
    );
    // Rules do not filter a read down to the permitted children: asking for the parent is refused
    // even though the account may read its own entry in it.
    await expect(get(ref(anonymous.db, 'feedback_marks'))).rejects.toThrow(/permission denied/i);
  });

  // No marker is stored at this point, so the interval cannot be the cause of the refusal; the
  // foreign uid is.
  test("another account's marker cannot be written", async () => {
    await expect(set(ref(anonymous.db, 'feedback_marks/someone-else'), serverTimestamp())).rejects.toThrow(
      /permission_denied/i,
    );
    expect(clients.server.getData('feedback_marks')).toBeNull();
  });
});

// Read permission granted on a node extends to everything below it, so the collection, a record
// and a leaf are tried separately to show that no level grants it.
test.each(['feedbacks', 'feedbacks/-old', 'feedbacks/-old/feedback'])(
  'reading %s is refused',
  async (path) => {
    await expect(get(ref(anonymous.db, path))).rejects.toThrow(/permission denied/i);
  },
);
