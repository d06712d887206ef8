// The database stand-in grants the admin SDK's emulator credential ("owner") to local tools
// only, with full access past the rules, and still refuses made-up user tokens.
import { setLogLevel } from 'firebase/app';
import { deleteApp, initializeApp, type Credential } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';

import rules from '../database.rules.json';
import { RawClient } from '../test/fixtures/raw_database_client';
import { unsignedEmulatorToken } from '../test/fixtures/unsigned_token';

import { startDatabaseServer, type DatabaseServer } from './database_server';

/**
 * The server is told to allow this origin, so the socket opened with it below does connect; what
 * gets refused there is the credential, not the page.
 */
const PAGE = 'http://127.0.0.1:8080';
/**
 * Seeded where the rules give a plain client nothing: a read that returns this price can have come
 * only through the owner credential.
 */
const SECRET_STATE = { price_watch_state: { items: { u1: { w0000000000000001: { price: 1 } } } } };

let server: DatabaseServer;
/**
 * Sockets opened through `open()` collect here, so a test that fails halfway still has its
 * connections closed afterwards.
 */
const clients: RawClient[] = [];

beforeAll(async () => {
  setLogLevel('error');
  server = await startDatabaseServer({ port: 0, data: SECRET_STATE, rules, allowedOrigins: [PAGE] });
});
afterEach(() => {
  // `splice(0)` hands over the list and empties it in one step, so no socket is closed twice and
  // the next test starts with none.
  for (const client of clients.splice(0)) client.close();
  server.reset();
});
// The optional call covers a failed start, when `server` was never assigned and a second error
// would hide the first.
afterAll(() => server?.stop());

async function open(headers: Record<string, string> = {}): Promise<RawClient> {
  // `server.port` is read at call time, because port 0 lets the system pick the real one at start.
  const client = await RawClient.open(server.port, headers);
  clients.push(client);
  return client;
}

test('a local tool holding the owner credential reads and writes past the rules', async () => {
  const tool = await open();
  expect(await tool.request('gauth', { cred: 'owner' })).toMatchObject({ s: 'ok' });
  expect(await tool.request('g', { p: '/price_watch_state/items/u1', q: {} })).toEqual({
    s: 'ok',
    d: { w0000000000000001: { price: 1 } },
  });
  expect(await tool.request('p', { p: '/price_alerts/u1/a1', d: { read: false } })).toEqual({
    s: 'ok',
    d: '',
  });
  // Looks straight into the server's data, so the check does not rest on what the socket replied.
  expect(server.getData('price_alerts/u1/a1')).toEqual({ read: false });
  // Still checked as data: a key the service refuses stays refused.
  expect((await tool.request('p', { p: '/price_alerts/u1', d: { 'a.b': 1 } })).s).not.toBe('ok');
  // Signing the credential out ends the access.
  await tool.request('unauth', {});
  // Same socket as before and a branch it could read a moment ago, so the refusal comes from
  // `unauth` alone.
  expect((await tool.request('g', { p: '/price_watch_state', q: {} })).s).toBe('permission_denied');
});

// Columns are the test name, the headers of the socket, a function giving the credential, and
// extra fields for the auth request. The second row sends no `Origin`, so `authvar` is the one
// thing that sets it apart from a plain owner request.
test.each<[string, Record<string, string>, () => string, Record<string, unknown>]>([
  ["the owner credential from a web page's socket", { Origin: PAGE }, () => 'owner', {}],
  ['the owner credential asking to act as a user', {}, () => 'owner', { authvar: { uid: 'u1' } }],
  [
    'a made-up user token',
    {},
    () => unsignedEmulatorToken({ lifetimeSeconds: 600, provider: 'password' }),
    {},
  ],
  ['another magic word', {}, () => 'admin', {}],
])('%s grants nothing', async (_name, headers, credential, extra) => {
  const client = await open(headers);
  const reply = await client.request('auth', { cred: credential(), ...extra });
  expect(reply.s).toBe('invalid_token');
  // The socket outlives the refused credential, so it can show that neither reading nor writing
  // was gained.
  expect((await client.request('g', { p: '/price_watch_state', q: {} })).s).toBe('permission_denied');
  expect((await client.request('p', { p: '/price_alerts/u1/a1', d: { read: true } })).s).toBe(
    'permission_denied',
  );
});

test('firebase-admin pointed at the stand-in reads what the rules deny every client', async () => {
  const credential: Credential = {
    getAccessToken: () => Promise.resolve({ access_token: 'owner', expires_in: 3600 }),
  };
  // Named, so it does not become the SDK's default app.
  const app = initializeApp({ projectId: 'demo-vantoro', credential, databaseURL: server.url }, 'owner-test');
  const database = getDatabase(app);
  try {
    const state = await database.ref('price_watch_state/items/u1').once('value');
    expect(state.val()).toEqual({ w0000000000000001: { price: 1 } });
    // An update at the root with a path as its key writes that one record and leaves its siblings
    // alone.
    await database.ref().update({ 'price_alerts/u1/a2': { read: false } });
    expect(server.getData('price_alerts/u1/a2')).toEqual({ read: false });
  } finally {
    database.goOffline();
    await deleteApp(app);
  }
});
