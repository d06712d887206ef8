// The database stand-in against the real firebase SDK (no emulator mode, so the rules
// apply), plus a raw protocol client for identities, which the SDK only gets from Auth.
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  get,
  getDatabase,
  goOffline,
  onValue,
  push,
  ref,
  set,
  type Database,
  type DatabaseReference,
} from 'firebase/database';

import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';

import rules from '../database.rules.json';
import { startAuthEmulator, type AuthEmulator } from './auth_emulator';
import { startDatabaseServer, type DatabaseServer } from './database_server';
import { RawClient } from '../test/fixtures/raw_database_client';

import { toFrames } from './rtdb/frames';
import { DEFAULT_SEED_FILE, loadSeed } from './seed';

/**
 * Loaded once and used twice: as the server's data and as the expected values in the assertions.
 * Tests build changed copies of it instead of editing it.
 */
const seed = loadSeed(DEFAULT_SEED_FILE, {
  assetsBase: 'http://127.0.0.1:8080',
  pricesBase: 'http://127.0.0.1:9100',
}) as Record<string, Record<string, unknown>>;

let server: DatabaseServer;
let emulator: AuthEmulator;
let app: FirebaseApp;
let db: Database;
/** How far the server's clock runs ahead of the real one (tokens are judged by it). */
let clockAhead = 0;
/** When set, the server's next look at its clock only is that far ahead. */
let nextLookAhead = 0;
/**
 * Reading the clock uses up `nextLookAhead`. With `clockAhead` 0 and `nextLookAhead` 3,600,000 the
 * first call answers one hour ahead and the next one real time again, so a test can make one check
 * see an expired token without ageing those that follow.
 */
function serverClock(): number {
  const ahead = clockAhead + nextLookAhead;
  nextLookAhead = 0;
  return Date.now() + ahead;
}
/** ID tokens the emulator issued: an editor's, a plain user's, an anonymous one. */
const accounts = { editor: '', editorUid: '', user: '', anonymous: '' };

beforeAll(async () => {
  setLogLevel('error');
  // Has to run first: the database server is given the emulator's address when it starts.
  emulator = await startAuthEmulator({ projectId: 'demo-vantoro' });
  server = await startDatabaseServer({
    port: 0,
    data: seed,
    rules,
    accounts: { url: emulator.url, projectId: emulator.projectId },
    clock: serverClock,
  });
  accounts.editorUid = await emulator.createAccount('editor@example.vn', 'mat-khau-1');
  // The claim is set before the sign-in on the next line, so the ID token issued there carries it.
  await emulator.setClaims(accounts.editorUid, { editor: true });
  accounts.editor = await emulator.idToken('editor@example.vn', 'mat-khau-1');
  await emulator.createAccount('user@example.vn', 'mat-khau-1');
  accounts.user = await emulator.idToken('user@example.vn', 'mat-khau-1');
  // These three tokens are issued once and shared by the tests below, so a test that deletes an
  // account must create its own.
  accounts.anonymous = (await emulator.anonymousSignIn()).idToken;
  // Nobody signs in on this app, so its reads and writes reach the server without an identity.
  app = initializeApp({ databaseURL: server.url, projectId: 'demo-vantoro', apiKey: 'demo-key' }, 'db-test');
  db = getDatabase(app);
});

// Clients go first, then the database server, and last the emulator that server was pointed at.
afterAll(async () => {
  goOffline(db);
  await deleteApp(app);
  await server.stop();
  await emulator.stop();
});

// `reset` restores the data but not the clock, which lives in this file; an offset left behind
// would expire the shared tokens for the next test.
beforeEach(() => {
  server.reset();
  clockAhead = 0;
  nextLookAhead = 0;
});

/**
 * Resolves with the first value `accept` approves and then stops listening. Other values, such as
 * the current one that a new listener receives first, are passed over. The promise stays pending
 * until a match comes, so a wrong expectation shows up as a timeout.
 */
function nextValue(reference: DatabaseReference, accept: (value: unknown) => boolean): Promise<unknown> {
  return new Promise((done) => {
    const stop = onValue(reference, (snapshot) => {
      if (!accept(snapshot.val())) return;
      stop();
      done(snapshot.val());
    });
  });
}

describe('reads through the SDK', () => {
  test('a seeded branch arrives whole, numbers as numbers (the reply spans several frames)', async () => {
    // Guards the premise in the title: if the seed shrank below this size, the test would still
    // pass but no longer exercise a reply of several frames.
    expect(JSON.stringify(seed.deals_hot).length).toBeGreaterThan(16384);
    const snapshot = await get(ref(db, 'deals_hot'));
    expect(snapshot.val()).toEqual(seed.deals_hot);
    expect((await get(ref(db, 'base_url/mode_get_link'))).val()).toBe(1);
    expect((await get(ref(db, 'deals_hot/MIX/listData/deal_01/priceRetail'))).val()).toBe(9990000);
  });

  test('an absent path reads as null', async () => {
    const snapshot = await get(ref(db, 'deals_hot/NO_SUCH_SHOP'));
    expect(snapshot.exists()).toBe(false);
    expect(snapshot.val()).toBeNull();
  });

  test.each(['feedbacks', '', 'secrets/x'])('reading "%s" is refused', async (path) => {
    // The blank row turns into `undefined`, for which `ref` gives the root, so it asks for the
    // whole database.
    await expect(get(ref(db, path === '' ? undefined : path))).rejects.toThrow(/permission denied/i);
  });

  test('a listener sees later writes', async () => {
    const priority = ref(db, 'deals_hot/MIX/priority');
    expect(await nextValue(priority, (value) => value === 5)).toBe(5);
    // Subscribed before the write and awaited after it. The listener may first report 5, which
    // this condition skips.
    const changed = nextValue(priority, (value) => value === 42);
    // Writes on the server side without any client, and so without the rules that would refuse
    // this path to the SDK app.
    server.setData('deals_hot/MIX/priority', 42);
    expect(await changed).toBe(42);
  });
});

describe('feedback records', () => {
  // A record the rules accept; the refused rows below each change one thing in it or aim at a
  // record that already exists.
  const record = { feedback: 'Ứng dụng hay, nhưng hơi chậm', time: '24:30:00 03/27/2021', star: 2 };
  let anonymous: RawClient;
  let uid = '';
  // A new account for each test gives a new uid, and with it marker paths no other test has
  // written.
  beforeEach(async () => {
    const account = await emulator.anonymousSignIn();
    uid = account.uid;
    anonymous = await RawClient.open(server.port);
    // The identity belongs to this socket, so the auth has to succeed before the test sends its
    // first write.
    expect((await anonymous.request('auth', { cred: account.idToken })).s).toBe('ok');
  });
  afterEach(() => anonymous.close());

  /** The record at `path` below "feedbacks" and the writer's marker, in one update. */
  const withMarker = (path: string, value: unknown) => ({
    p: '/',
    d: {
      [`feedbacks/${path}`]: value,
      [`feedback_marks/${uid}`]: { '.sv': 'timestamp' },
      [`feedback_last/${uid}`]: path.split('/')[0],
    },
  });

  test('a client with no account cannot write one, alone or with a marker', async () => {
    // The SDK reports a refused write with an underscore, while the refused `get` above says
    // "permission denied" with a space.
    await expect(set(push(ref(db, 'feedbacks')), record)).rejects.toThrow(/permission_denied/i);
    const raw = await RawClient.open(server.port);
    try {
      // The marker names a real account's uid, but this socket has not authenticated, so the
      // matching path alone must not help.
      expect((await raw.request('m', withMarker('-fresh', record))).s).toBe('permission_denied');
    } finally {
      raw.close();
    }
    // The seed has no feedback, so `null` here means neither attempt left anything behind.
    expect(server.getData('feedbacks')).toBeNull();
  });

  test('an anonymous account writes the record and its marker in one update', async () => {
    expect((await anonymous.request('m', withMarker('-fresh', record))).s).toBe('ok');
    expect(server.getData('feedbacks/-fresh')).toEqual(record);
    // The update sent a `.sv` placeholder; the server must have replaced it with a number of its
    // own.
    expect(server.getData(`feedback_marks/${uid}`)).toEqual(expect.any(Number));
  });

  // Rows on `-old` try to change or delete the record planted in the test, and rows on `-fresh`
  // try to create a bad one. The limits are probed from just outside: a star may run from 0 to 3,
  // so 4 and -1 fail, and 2001 characters is one too many.
  test.each([
    ['an overwrite of a leaf', '-old/feedback', 'changed'],
    ['a delete of a leaf', '-old/feedback', null],
    ['a delete of the record', '-old', null],
    ['an overwrite of the record', '-old', { feedback: 'x', time: 't', star: 1 }],
    ['an extra leaf', '-fresh', { ...record, email: 'a@b.vn' }],
    ['a star given as text', '-fresh', { ...record, star: '2' }],
    ['a star above 3', '-fresh', { ...record, star: 4 }],
    ['a star below 0', '-fresh', { ...record, star: -1 }],
    ['a star with a fraction', '-fresh', { ...record, star: 2.5 }],
    ['a feedback over 2000 characters', '-fresh', { ...record, feedback: 'x'.repeat(2001) }],
    ['a time that is not text', '-fresh', { ...record, time: 1616851800 }],
  ])('%s is refused, marker and all', async (_, path, value) => {
    // Planted from the server side, since a client could not store it without also leaving a
    // marker that the last check would find.
    server.setData('feedbacks/-old', { feedback: 'first', time: '10:00:00 01/02/2026' });
    const before = server.getData('feedbacks');
    expect((await anonymous.request('m', withMarker(path, value))).s).toBe('permission_denied');
    // Record and marker travel in one update, so a refusal of the record must also keep the marker
    // out.
    expect(server.getData('feedbacks')).toEqual(before);
    expect(server.getData('feedback_marks')).toBeNull();
  });

  test('editor branches are not writable without an identity', async () => {
    await expect(set(ref(db, 'deals_hot/MIX/priority'), 1)).rejects.toThrow(/permission_denied/i);
    await expect(set(ref(db, 'base_url/mode_get_link'), 2)).rejects.toThrow(/permission_denied/i);
    // Confirms that the refused write did not reach the data, as the seeded value is still there.
    expect(server.getData('deals_hot/MIX/priority')).toBe(5);
  });
});

/** `token` with its claims changed by `edit`, re-encoded as the emulator encodes (unsigned). */
function forged(token: string, edit: (claims: Record<string, unknown>) => void, header?: object): string {
  // The original header is reused as it stands unless a new one is given, and the result ends in a
  // dot because the signature part stays empty. What differs from a genuine token is therefore
  // just what the caller changed.
  const [head, body] = token.split('.');
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
  // `edit` changes the claims in place and its return value is ignored, which is why the cases can
  // pass a bare assignment.
  edit(claims);
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${header ? encode(header) : head}.${encode(claims)}.`;
}

describe('identities on the wire', () => {
  let client: RawClient;
  // A fresh socket for each case, so an identity accepted in one cannot carry over into the next.
  beforeEach(async () => {
    client = await RawClient.open(server.port);
  });
  afterEach(() => client.close());

  test('the hello announces the host the client dialled', () => {
    // The server was started on port 0, so the host in the hello has to name the port really in
    // use.
    expect(client.hello).toMatchObject({ v: '5', h: `127.0.0.1:${server.port}` });
  });

  // Token times are in seconds, whereas `Date.now()` and the server's clock count milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  // `cred` is a function because this table is built before `beforeAll` has filled `accounts`; a
  // plain value would capture the empty starting strings.
  const cases: {
    who: string;
    cred: () => string | Promise<string>;
    auth: 'ok' | 'invalid_token';
    write: 'ok' | 'permission_denied';
  }[] = [
    { who: 'an editor', cred: () => accounts.editor, auth: 'ok', write: 'ok' },
    { who: 'a user without claims', cred: () => accounts.user, auth: 'ok', write: 'permission_denied' },
    {
      who: "a user's token with editor: true added",
      // The rest of the token is genuine, so a server that took the claims at their word would let
      // this write through.
      cred: () => forged(accounts.user, (claims) => (claims.editor = true)),
      auth: 'invalid_token',
      write: 'permission_denied',
    },
    {
      who: "an editor's token with another claim added",
      // The account really is an editor, yet one added claim costs the token everything: the write
      // is refused too, not just the extra right.
      cred: () => forged(accounts.editor, (claims) => (claims.admin = true)),
      auth: 'invalid_token',
      write: 'permission_denied',
    },
    {
      who: "a user's token naming the editor's uid",
      // Both uid claims change together, so the token agrees with itself and cannot be refused
      // merely for a mismatch between them.
      cred: () =>
        forged(accounts.user, (claims) => {
          claims.sub = accounts.editorUid;
          claims.user_id = accounts.editorUid;
        }),
      auth: 'invalid_token',
      write: 'permission_denied',
    },
    {
      who: "the editor's token carrying another e-mail",
      cred: () => forged(accounts.editor, (claims) => (claims.email = 'boss@vantoro.vn')),
      auth: 'invalid_token',
      write: 'permission_denied',
    },
    {
      who: 'an anonymous token claiming a Google sign-in',
      cred: () =>
        forged(accounts.anonymous, (claims) => (claims.firebase = { sign_in_provider: 'google.com' })),
      auth: 'invalid_token',
      write: 'permission_denied',
    },
    {
      who: "the editor's token issued for another project",
      // Issuer and audience are changed as a pair, giving a consistent token for the wrong
      // project. The next case changes the audience alone.
      cred: () =>
        forged(accounts.editor, (claims) => {
          claims.iss = 'https://securetoken.google.com/other-project';
          claims.aud = 'other-project';
        }),
      auth: 'invalid_token',
      write: 'permission_denied',
    },
    {
      who: "the editor's token with only its audience changed",
      cred: () => forged(accounts.editor, (claims) => (claims.aud = 'other-project')),
      auth: 'invalid_token',
      write: 'permission_denied',
    },
    {
      who: "the editor's token expired a second ago",
      // `iat` moves back along with `exp`, so the lifetime is still 3600 seconds (3601 - 1) and
      // the expiry is what is wrong.
      cred: () =>
        forged(accounts.editor, (claims) => {
          claims.iat = now() - 3601;
          claims.exp = now() - 1;
        }),
      auth: 'invalid_token',
      write: 'permission_denied',
    },
    {
      who: "the editor's token made to live a year",
      // The token has not expired and its account exists; the case turns on a lifetime stretched
      // to 31,536,000 seconds.
      cred: () => forged(accounts.editor, (claims) => (claims.exp = now() + 365 * 86400)),
      auth: 'invalid_token',
      write: 'permission_denied',
    },
    {
      who: "the editor's token claiming to be signed (HS256)",
      // The claims stay as they were and only the header changes, while the signature part is
      // still empty.
      cred: () => forged(accounts.editor, () => undefined, { alg: 'HS256', typ: 'JWT' }),
      auth: 'invalid_token',
      write: 'permission_denied',
    },
    {
      who: 'a well-formed token of no account',
      // Keeps the editor claim but names a uid that no account has.
      cred: () =>
        forged(accounts.editor, (claims) => {
          claims.sub = 'nobody';
          claims.user_id = 'nobody';
        }),
      auth: 'invalid_token',
      write: 'permission_denied',
    },
  ];
  test.each(cases)('$who: auth $auth, editor write $write', async ({ cred, auth, write }) => {
    expect((await client.request('auth', { cred: await cred() })).s).toBe(auth);
    expect((await client.request('p', { p: '/base_url/mode_get_link', d: 2 })).s).toBe(write);
    // A refused write must leave the seeded 1, and an accepted one must show up as 2.
    expect(server.getData('base_url/mode_get_link')).toBe(write === 'ok' ? 2 : 1);
  });

  test("a deleted account's token no longer grants its identity", async () => {
    // Uses its own account, since deleting a shared one would break the tests that follow.
    const { uid, idToken } = await emulator.anonymousSignIn();
    expect((await client.request('auth', { cred: idToken })).s).toBe('ok');
    await emulator.deleteAccount(uid);
    // Same socket and same token as the accepted request above; the account's absence is the only
    // change.
    expect((await client.request('auth', { cred: idToken })).s).toBe('invalid_token');
  });

  test('a server told of no accounts service grants no identity, even to a genuine token', async () => {
    // Started without `accounts`, and apart from the shared server, which has them. It gets the
    // same seed and rules.
    const lone = await startDatabaseServer({ port: 0, data: seed, rules });
    const other = await RawClient.open(lone.port);
    try {
      expect((await other.request('auth', { cred: accounts.editor })).s).toBe('invalid_token');
      expect((await other.request('p', { p: '/base_url/mode_get_link', d: 2 })).s).toBe('permission_denied');
    } finally {
      other.close();
      await lone.stop();
    }
  });

  test('when the token expires the identity ends: the client is told, and its writes are refused', async () => {
    expect((await client.request('auth', { cred: accounts.editor })).s).toBe('ok');
    expect((await client.request('p', { p: '/base_url/mode_get_link', d: 2 })).s).toBe('ok');
    // One hour in milliseconds. The editor's token was issued in `beforeAll` with an hour to live,
    // so moving the clock this far puts it past its end.
    clockAhead = 3600 * 1000;
    // No new auth is sent in between: the write itself has to bring the expiry to light on a
    // socket that was accepted earlier.
    expect((await client.request('p', { p: '/base_url/mode_get_link', d: 3 })).s).toBe('permission_denied');
    expect(client.pushes).toContainEqual({ a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } });
    // Still the 2 from the write made before expiry, so the 3 was not stored.
    expect(server.getData('base_url/mode_get_link')).toBe(2);
  });

  test('the SDK, told its token expired, comes back with a fresh one and its write lands', async () => {
    // A separate app, so signing in here does not give the shared `db` an identity that other
    // tests expect it to lack.
    const signedIn = initializeApp(
      { databaseURL: server.url, projectId: 'demo-vantoro', apiKey: 'demo-key' },
      'expiring-editor',
    );
    const auth = getAuth(signedIn);
    // Must come before the sign-in, or the SDK would turn to the real Auth service instead of the
    // emulator.
    connectAuthEmulator(auth, emulator.url, { disableWarnings: true });
    const editorDb = getDatabase(signedIn);
    try {
      await signInWithEmailAndPassword(auth, 'editor@example.vn', 'mat-khau-1');
      // This first write gets the connection open and authenticated, so the next one meets a
      // running session.
      await set(ref(editorDb, 'base_url/mode_get_link'), 2);
      // The write below is the first thing the server sees after its token ran out.
      nextLookAhead = 3600 * 1000;
      // Needs the one-time offset, not `clockAhead`: the first check finds the old token expired,
      // and later checks run on real time, so the fresh token counts as valid. With a lasting
      // offset the replacement would look expired as well. The promise settles only after the SDK
      // has signed in again and sent the write once more.
      await set(ref(editorDb, 'base_url/mode_get_link'), 3);
      expect(server.getData('base_url/mode_get_link')).toBe(3);
    } finally {
      await auth.signOut();
      goOffline(editorDb);
      await deleteApp(signedIn);
    }
  });

  test('unauth drops the identity', async () => {
    await client.request('auth', { cred: accounts.editor });
    expect((await client.request('unauth', {})).s).toBe('ok');
    expect((await client.request('p', { p: '/base_url/mode_get_link', d: 2 })).s).toBe('permission_denied');
  });

  test('a split editor write reaches an SDK listener as a push', async () => {
    const mixRef = ref(db, 'deals_hot/MIX/brandName');
    // Waits for the seeded name, so the old value is known to be in place before the rename is
    // listened for.
    await nextValue(mixRef, (value) => value === 'Hot Mix');
    const renamed = nextValue(mixRef, (value) => value === 'Siêu Hot');
    // Copies the branch and changes one name inside it; spreading keeps the shared `seed`
    // untouched and the other shops complete.
    const deals = { ...seed.deals_hot, MIX: { ...(seed.deals_hot.MIX as object), brandName: 'Siêu Hot' } };
    // Makes sure the payload is large enough to be split, since a small one would pass without
    // testing how frames are put back together.
    expect(toFrames(JSON.stringify(deals)).length).toBeGreaterThan(2);

    // The reply is not checked here; the editor write below could not succeed without the
    // identity.
    await client.request('gauth', { cred: accounts.editor });
    // A publish replaces the branch and steps its version in the same update.
    const publish = { deals_hot: deals, 'editor_desk/versions/deals_hot': 1 };
    expect((await client.request('m', { p: '/', d: publish })).s).toBe('ok');
    expect(await renamed).toBe('Siêu Hot');
  });

  test('a merge is checked per child and applied all or nothing', async () => {
    await client.request('auth', { cred: accounts.editor });
    // The first entry is one an editor may write, the second has a star above the limit of 3.
    // Applied one by one, the first would have gone in, so the 1 read below shows that the update
    // was refused as a whole.
    const mixed = { 'base_url/mode_get_link': 2, 'feedbacks/-x/star': 9 };
    expect((await client.request('m', { p: '/', d: mixed })).s).toBe('permission_denied');
    expect(server.getData('base_url/mode_get_link')).toBe(1);
    // `null` in a merge deletes the child, and that deletion is refused. The request after it puts
    // text in the same place and goes through.
    expect(
      (await client.request('m', { p: '/base_url', d: { mode_get_link: 2, url_traking_price: null } })).s,
    ).toBe('permission_denied');
    expect(
      (
        await client.request('m', {
          p: '/base_url',
          d: { mode_get_link: 2, url_traking_price: 'https://api.example.vn/tracking' },
        })
      ).s,
    ).toBe('ok');
    // `url_get_api_from_link` was not named in the merge, so it must keep its seeded value.
    expect(server.getData('base_url')).toEqual({
      mode_get_link: 2,
      url_traking_price: 'https://api.example.vn/tracking',
      url_get_api_from_link: seed.base_url.url_get_api_from_link,
    });
  });
});

describe('admin HTTP', () => {
  // The HTTP routes answer on the same port as the database sockets.
  const admin = (path: string, init?: RequestInit) => fetch(`http://127.0.0.1:${server.port}${path}`, init);

  test('reads a path, refuses web pages, resets to the seed', async () => {
    // Gives the reset something to remove; the seed itself holds no feedback.
    server.setData('feedbacks/-a', { feedback: 'ok', time: '10:00:00 01/02/2026', star: 3 });
    expect(await (await admin('/.admin/data?path=feedbacks')).json()).toEqual({
      '-a': { feedback: 'ok', time: '10:00:00 01/02/2026', star: 3 },
    });
    // An `Origin` header is what marks the request as coming from a web page. The same request
    // without it succeeds next.
    expect(
      (await admin('/.admin/reset', { method: 'POST', headers: { Origin: 'http://evil.example' } })).status,
    ).toBe(403);
    expect((await admin('/.admin/reset', { method: 'POST' })).status).toBe(200);
    // `null` shows that the planted record is gone and the data is back to the seed.
    expect(await (await admin('/.admin/data?path=feedbacks')).json()).toBeNull();
    expect((await admin('/health')).status).toBe(200);
  });
});
