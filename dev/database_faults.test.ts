// The database stand-in's fault injection, seen from the firebase SDK (a server that dies
// with a read in flight and comes back a little later), and what it does with bad input
// from a client: it answers or closes that one connection and keeps serving everyone else.
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { get, getDatabase, goOffline, ref, type Database } from 'firebase/database';
import { WebSocket } from 'ws';

import rules from '../database.rules.json';
import { RawClient } from '../test/fixtures/raw_database_client';

import { startDatabaseServer, type DatabaseServer } from './database_server';

/**
 * The only origin on the server's allow list here. The match is on the whole string, so the same
 * host on port 18081 counts as foreign.
 */
const APP_ORIGIN = 'http://127.0.0.1:18080';

let server: DatabaseServer;
let app: FirebaseApp;
let db: Database;

beforeAll(async () => {
  setLogLevel('silent');
  // Port 0 lets the system pick a free port. No namespace is given, so the server holds its
  // default, which the URL in wsUrl must name.
  server = await startDatabaseServer({
    port: 0,
    data: { coupons: { s: { brandName: 'Tiki' } } },
    rules,
    allowedOrigins: [APP_ORIGIN],
  });
  app = initializeApp(
    { databaseURL: server.url, projectId: 'demo-vantoro', apiKey: 'demo-key' },
    'faults-test',
  );
  db = getDatabase(app);
});
// Going offline first keeps the SDK from trying to reconnect when the server cuts its sockets on
// stop.
afterAll(async () => {
  goOffline(db);
  await deleteApp(app);
  await server.stop();
});

/**
 * A function rather than a constant, because the port is known only once beforeAll has started the
 * server.
 */
const wsUrl = () => `ws://127.0.0.1:${server.port}/.ws?ns=demo-vantoro&v=5`;

/** Whether a new connection is accepted, as a plain websocket client sees it. */
function connects(origin?: string): Promise<boolean> {
  // Whichever event comes first settles the promise. A destroyed socket and a 403 answer both
  // reach a ws client as an error, so either one counts as not connected.
  return new Promise((resolve) => {
    const socket = new WebSocket(wsUrl(), origin === undefined ? {} : { origin });
    socket.once('open', () => {
      socket.terminate();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

test('a drop at the next read leaves it unanswered while the server is away; the SDK asks again once it is back', async () => {
  // This read has to finish before the drop is armed, or it would be the read that sets the drop
  // off.
  await get(ref(db, 'coupons')); // connected
  // This only arms the drop. The 1500 ms of refusal are counted from the moment the next read
  // reaches the server, which cannot be earlier than the start time taken below, hence the lower
  // bound checked at the end.
  server.dropConnections(1500, { atNextRead: true });
  const started = Date.now();
  let answered: number | undefined;
  const read = get(ref(db, 'coupons/s')).then((snapshot) => {
    answered = Date.now() - started;
    return snapshot.val() as unknown;
  });
  // At 1000 ms the server still has about 500 ms of refusing left, so the read must be pending and
  // a new connection must fail.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  expect(answered).toBeUndefined();
  expect(await connects()).toBe(false);

  await expect(read).resolves.toEqual({ brandName: 'Tiki' });
  expect(answered).toBeGreaterThanOrEqual(1500);
  expect(await connects()).toBe(true);
});

test('an immediate drop cuts open connections and refuses new ones for the given time only', async () => {
  const open = new WebSocket(wsUrl());
  await new Promise((resolve) => open.once('open', resolve));
  // The close listener is attached before the drop, so the event cannot be missed.
  const closed = new Promise((resolve) => open.once('close', resolve));
  server.dropConnections(300);
  await closed;
  expect(await connects()).toBe(false);
  // The 300 ms run from the drop itself, so waiting 350 ms after the close is sure to pass their
  // end.
  await new Promise((resolve) => setTimeout(resolve, 350));
  expect(await connects()).toBe(true);
});

// A time of -1 is rejected before anything is cut. A time of 0 is valid: it cuts the open
// connections, the SDK's included, but refuses no new ones. The last request differs only in its
// Origin header, which alone makes the server refuse it.
test('the admin request arms a drop and checks its time', async () => {
  const base = `http://127.0.0.1:${server.port}/.admin/drop-connections`;
  expect((await fetch(`${base}?ms=-1`, { method: 'POST' })).status).toBe(400);
  expect((await fetch(`${base}?ms=0`, { method: 'POST' })).status).toBe(200);
  expect(
    (await fetch(`${base}?ms=0`, { method: 'POST', headers: { origin: 'http://evil.example' } })).status,
  ).toBe(403);
});

describe('bad input from a client', () => {
  /** The server still answers its health check, a fresh raw client and the SDK. */
  async function expectServing(): Promise<void> {
    expect((await fetch(`http://127.0.0.1:${server.port}/health`)).status).toBe(200);
    const other = await RawClient.open(server.port);
    expect(await other.request('g', { p: '/coupons/s/brandName', q: {} })).toEqual({ s: 'ok', d: 'Tiki' });
    other.close();
    expect((await get(ref(db, 'coupons/s'))).val()).toEqual({ brandName: 'Tiki' });
  }

  // Each path holds at least one character that Realtime Database keys may not contain: . # $ [ ]
  // or a control character.
  test.each(['/coupons/a.b', '/coupons/#', '/coupons/$x', '/coupons/[0]', '/coupons/]', '/a\u0001b'])(
    'a read and a listen of %s are answered with an error; the connection and the server go on',
    async (path) => {
      const client = await RawClient.open(server.port);
      // Both the read (g) and the listen (q) go over one connection, so the first error reply must
      // not have closed it.
      for (const action of ['g', 'q']) {
        expect(await client.request(action, { p: path, h: '' })).toMatchObject({ s: 'invalid_path' });
      }
      // The same connection still works.
      expect((await client.request('g', { p: '/coupons/s/brandName', q: {} })).d).toBe('Tiki');
      client.close();
      await expectServing();
    },
  );

  // A frame holding only a number announces how many frames make up the next message. In the third
  // case 2 is followed by two pieces that join to {"t":nope, which does not parse.
  test.each([
    ['text that is not JSON', ['{"t":"d","d":']],
    ['a frame count announcing a million frames', ['999999']],
    ['a frame count followed by pieces that are not JSON', ['2', '{"t":', 'nope']],
    [
      'a request whose body is a list',
      ['{"t":"d","d":{"r":1,"a":"q","b":[1,2]}}', '{"t":"d","d":{"r":2,"a":"p"}}'],
    ],
    [
      'a write with a nested path in a merge',
      ['{"t":"d","d":{"r":1,"a":"m","b":{"p":"/","d":{"a.b/c":1}}}}'],
    ],
  ])('%s ends at most that connection', async (_name, frames) => {
    const client = await RawClient.open(server.port);
    for (const frame of frames) client.sendFrame(frame);
    // The server may close the connection or keep it, and both are allowed here. The 300 ms timer
    // ends the wait in the cases where it stays open.
    await Promise.race([client.closed, new Promise((resolve) => setTimeout(resolve, 300))]);
    client.close();
    await expectServing();
  });

  test('a frame count above the limit closes the connection as too large', async () => {
    const client = await RawClient.open(server.port);
    client.sendFrame('999999');
    // 1009 is the standard websocket close code for a message that is too big.
    expect(await client.closed).toBe(1009);
  });
});

describe('websocket upgrades by origin', () => {
  // A missing header and the text null are different cases: the first skips the origin check, the
  // second is looked up in the allow list like any other string and not found.
  test.each([
    ['no Origin (a Node client, like the SDK here)', undefined, true],
    ["the app's own web origin", APP_ORIGIN, true],
    ['a foreign web page', 'http://evil.example', false],
    ['the same host on another port', 'http://127.0.0.1:18081', false],
    ['the opaque origin of a file or sandbox', 'null', false],
  ])('%s: accepted %s', async (_name, origin, accepted) => {
    expect(await connects(origin)).toBe(accepted);
  });

  test('a refused upgrade is answered 403', async () => {
    const status = await new Promise<number | undefined>((resolve) => {
      const socket = new WebSocket(wsUrl(), { origin: 'http://evil.example' });
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode));
      // If the upgrade were accepted after all, this resolves with undefined, so the expectation
      // fails at once instead of the test running into its timeout.
      socket.once('open', () => {
        socket.terminate();
        resolve(undefined);
      });
    });
    expect(status).toBe(403);
  });
});
