// Queries against the database stand-in: what the server itself answers to a read or listen
// that carries one (seen on the wire), and what the SDK then hands the app.
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  endAt,
  get,
  getDatabase,
  goOffline,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  query,
  ref,
  startAfter,
  startAt,
  type Database,
  type QueryConstraint,
} from 'firebase/database';

import { startDatabaseServer, type DatabaseServer } from './database_server';
import { RawClient } from '../test/fixtures/raw_database_client';

/**
 * Both branches hold the same children and can be read by anyone, so `.indexOn` is what makes
 * their query answers differ. Only `indexed` takes writes.
 */
const RULES = {
  rules: {
    indexed: { '.read': true, '.write': true, '.indexOn': ['at'] },
    unindexed: { '.read': true },
  },
};

// Two children share at = 200, so ties are settled by key; "d" has no "at" at all.
const VOTES = {
  a: { at: 100, worked: true },
  c: { at: 200, worked: false },
  b: { at: 200, worked: true },
  d: { worked: true },
  e: { at: 300, worked: false },
};
/**
 * Full order by `at`: d (no value, sorts first), a (100), b and c (200, tie settled by key), e
 * (300). The expected lists below follow from it.
 */
const DATA = { indexed: VOTES, unindexed: VOTES };

let server: DatabaseServer;
let client: RawClient;
let app: FirebaseApp;
let db: Database;

beforeAll(async () => {
  setLogLevel('error');
  server = await startDatabaseServer({ port: 0, data: DATA, rules: RULES });
  client = await RawClient.open(server.port);
  app = initializeApp(
    { databaseURL: server.url, projectId: 'demo-vantoro', apiKey: 'demo-key' },
    'query-test',
  );
  db = getDatabase(app);
});

// Guarded step by step, since a failed `beforeAll` can leave the later variables unassigned.
afterAll(async () => {
  client?.close();
  if (db) goOffline(db);
  if (app) await deleteApp(app);
  await server?.stop();
});

// Later tests add `f` and `g` and move `a`, so the seed has to be back before each one.
beforeEach(() => server.reset());

describe('the server answers a read by the query it carries', () => {
  // In these wire queries `i` names the index, `sp` and `ep` the start and end values, `sn` and
  // `en` a key that settles ties at that value, and `sin` and `ein` whether the bound itself
  // counts. `l` is a limit, taken from the left or right by `vf`. Starting at 200 with key "c"
  // drops b, which shares the value but has a lower key, and leaves c and e. An expected `null`
  // means nothing matched.
  test.each<[string, Record<string, unknown>, string[] | null]>([
    ['start at a value, inclusive', { i: 'at', sp: 200, sin: true }, ['b', 'c', 'e']],
    ['start at exactly the newest value', { i: 'at', sp: 300, sin: true }, ['e']],
    ['start past every value', { i: 'at', sp: 301, sin: true }, null],
    ['start after a value', { i: 'at', sp: 200, sin: false }, ['e']],
    ['start at a value and a key', { i: 'at', sp: 200, sn: 'c', sin: true }, ['c', 'e']],
    ['start at a value after every key', { i: 'at', sp: 200, sn: '[MAX_NAME]', sin: false }, ['e']],
    ['end at a value before every key', { i: 'at', ep: 200, en: '[MIN_NAME]', ein: true }, ['d', 'a']],
    ['end at a value', { i: 'at', ep: 100, ein: true }, ['d', 'a']],
    ['first two by the child', { i: 'at', l: 2, vf: 'l' }, ['d', 'a']],
    ['last two by the child', { i: 'at', l: 2, vf: 'r' }, ['c', 'e']],
    ['by key, from "c"', { i: '.key', sp: 'c', sin: true }, ['c', 'd', 'e']],
  ])('%s', async (_name, q, keys) => {
    const reply = await client.request('g', { p: '/indexed', q });
    expect(reply.s).toBe('ok');
    const answer = reply.d as Record<string, unknown> | null;
    // Both sides are sorted because a JSON object does not carry the query's order; this compares
    // which children came, not their sequence. `null` is kept apart from an empty object.
    expect(answer === null ? null : Object.keys(answer).sort()).toEqual(
      keys === null ? null : [...keys].sort(),
    );
    // Selected children must arrive whole, not just with the field they were ordered by.
    for (const key of keys ?? []) expect(answer?.[key]).toEqual(VOTES[key as keyof typeof VOTES]);
  });

  test('without an index on the child the whole node goes out, and a listen is warned', async () => {
    const q = { i: 'at', sp: 200, sin: true };
    // The answer still includes a (100) and d (no `at`), which the query would have excluded.
    expect(await client.request('g', { p: '/unindexed', q })).toEqual({ s: 'ok', d: VOTES });
    expect(await client.request('q', { p: '/unindexed', q, t: 7, h: '' })).toEqual({
      s: 'ok',
      d: { w: ['no_index'] },
    });
  });

  test('a listen on a query gets the selected children, now and after a write', async () => {
    const q = { i: 'at', sp: 250, sin: true };
    expect((await client.request('q', { p: '/indexed', q, t: 3, h: '' })).s).toBe('ok');
    // Read right after the reply without waiting, so the first data has to be pushed before the
    // listen is confirmed. `t` is the tag given in the request and marks which listen the push
    // belongs to.
    expect(client.pushes.at(-1)).toEqual({ a: 'd', b: { p: 'indexed', d: { e: VOTES.e }, t: 3 } });
    // A child written outside the range changes nothing the listen selects, but is still pushed
    // as the whole selection; one inside it joins.
    expect((await client.request('p', { p: '/indexed/f', d: { at: 10, worked: false } })).s).toBe('ok');
    expect(client.pushes.at(-1)).toEqual({ a: 'd', b: { p: 'indexed', d: { e: VOTES.e }, t: 3 } });
    expect((await client.request('p', { p: '/indexed/g', d: { at: 500, worked: false } })).s).toBe('ok');
    // 500 lies above the start of 250, so g joins e, and the push again holds the complete
    // selection rather than the new child alone.
    expect(client.pushes.at(-1)).toEqual({
      a: 'd',
      b: { p: 'indexed', d: { e: VOTES.e, g: { at: 500, worked: false } }, t: 3 },
    });
    expect((await client.request('n', { p: '/indexed', t: 3 })).s).toBe('ok');
  });
});

describe('through the SDK', () => {
  test.each<[string, QueryConstraint[], string[]]>([
    ['orderByChild + startAt', [orderByChild('at'), startAt(200)], ['b', 'c', 'e']],
    ['orderByChild + startAfter', [orderByChild('at'), startAfter(200)], ['e']],
    ['orderByChild + endAt', [orderByChild('at'), endAt(200)], ['d', 'a', 'b', 'c']],
    ['orderByChild + limitToLast', [orderByChild('at'), limitToLast(1)], ['e']],
    ['orderByKey + limitToFirst', [orderByKey(), limitToFirst(2)], ['a', 'b']],
  ])('get with %s', async (_name, constraints, keys) => {
    // `get` here carries the same kind of query as the raw cases, built by the SDK from the
    // constraints.
    const snapshot = await get(query(ref(db, 'indexed'), ...constraints));
    const seen: string[] = [];
    // `forEach` walks the children in query order, so unlike the wire cases this list is compared
    // unsorted. With `endAt(200)` that gives d, a, then b before c by key.
    snapshot.forEach((child) => {
      seen.push(child.key ?? '');
    });
    expect(seen).toEqual(keys);
  });

  test('a listen on a query hears a child that enters its range', async () => {
    const heard: string[][] = [];
    let firstHeard = () => {};
    // A promise runs its executor at once, so `firstHeard` is already the real resolver when the
    // listener below can call it.
    const first = new Promise<void>((done) => (firstHeard = done));
    let stop = () => {};
    const entered = new Promise<void>((done) => {
      // `stop` is assigned from inside the executor, which lets the `finally` block end the listen
      // even when a later step fails.
      stop = onValue(query(ref(db, 'indexed'), orderByChild('at'), startAt(250)), (snapshot) => {
        heard.push(Object.keys((snapshot.val() as Record<string, unknown> | null) ?? {}).sort());
        firstHeard();
        if (heard.at(-1)?.includes('a')) done();
      });
    });
    // A second connection does the writing, so the SDK can learn of the change only from the
    // server, not from its own local write.
    const other = await RawClient.open(server.port);
    try {
      // The first snapshot must be in before the write; otherwise a could already be part of it
      // and `heard` would hold one entry instead of two.
      await first;
      // Moves a from 100 to 260, across the start of 250, by writing just its `at` leaf.
      expect((await other.request('p', { p: '/indexed/a/at', d: 260 })).s).toBe('ok');
      await entered;
    } finally {
      stop();
      other.close();
    }
    expect(heard).toEqual([['e'], ['a', 'e']]);
  });
});
