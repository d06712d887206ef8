// The database stand-in's fault injection, seen from the firebase SDK (a server that dies
// with a read in flight and comes back a little later), and what it does with bad input
// from a client: it answers or closes that one connection and keeps serving everyone else.
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { get, getDatabase, goOffline, ref, type Database } from 'firebase/database';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';

import { WebSocket } from 'ws';

import rules from '../database.rules.json';
import { RawClient } from '../test/fixtures/raw_database_client';
import { unsignedEmulatorToken } from '../test/fixtures/unsigned_token';

import { startDatabaseServer, type DatabaseServer } from './database_server';
import { MAX_FRAME_BYTES, MAX_FRAME_COUNT, MAX_MESSAGE_BYTES, toFrames } from './rtdb/frames';
import { MAX_UPDATE_PATHS } from './rtdb/rules_tree';
import { MAX_WAITING_BYTES } from './rtdb/session';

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

describe('values and keys the database does not hold', () => {
  const put = (path: string, data: string) => `{"t":"d","d":{"r":1,"a":"p","b":{"p":"${path}","d":${data}}}}`;
  const merge = (path: string, data: string) =>
    `{"t":"d","d":{"r":1,"a":"m","b":{"p":"${path}","d":${data}}}}`;

  /** The reply to one raw request frame. */
  async function answer(frame: string): Promise<unknown> {
    const client = await RawClient.open(server.port);
    try {
      const reply = new Promise((resolve) => client.onReply(1, resolve));
      client.sendFrame(frame);
      return await reply;
    } finally {
      client.close();
    }
  }

  // Nothing here is writable without an identity, so a value that passes the value checks is
  // refused by the rules instead: permission_denied marks the cases on the allowed side.
  test.each([
    ['a price of 1e999', 'invalid_data', put('/coupons/s/price', '1e999')],
    ['a price of -1e999 inside an object', 'invalid_data', put('/coupons/s', '{"price":-1e999}')],
    ['a largest finite number', 'permission_denied', put('/coupons/s/price', '1.7976931348623157e308')],
    ['a __proto__ leaf', 'invalid_data', put('/coupons/s', '{"__proto__":{"brandName":"x"}}')],
    ['a constructor leaf', 'invalid_data', put('/coupons/s', '{"constructor":1}')],
    ['a key with a control character', 'invalid_data', put('/coupons/s', '{"a\\u0007b":1}')],
    ['a key with a slash inside a value', 'invalid_data', put('/coupons/s', '{"a/b":1}')],
    ['a key of 768 bytes', 'permission_denied', put('/coupons/s', `{"${'ả'.repeat(256)}":1}`)],
    ['a key of 769 bytes', 'invalid_data', put('/coupons/s', `{"x${'ả'.repeat(256)}":1}`)],
    ['a merge child named __proto__', 'invalid_data', merge('/coupons', '{"__proto__":{"x":1}}')],
    ['a merge path through __proto__', 'invalid_data', merge('/', '{"coupons/__proto__/x":1}')],
    ['a write at a __proto__ path', 'invalid_path', put('/deals_hot/__proto__', '{"x":1}')],
    ['a write at a constructor path', 'invalid_path', put('/deals_hot/constructor', '{"x":1}')],
  ])('%s is answered %s and stores nothing', async (_name, status, frame) => {
    expect(await answer(frame)).toMatchObject({ s: status });
    expect(server.getData('coupons')).toEqual({ s: { brandName: 'Tiki' } });
    expect(server.getData('deals_hot')).toBeNull();
  });

  test('the admin write refuses 1e999 and a __proto__ key with 400', async () => {
    for (const body of ['1e999', '{"__proto__":{"brandName":"x"}}']) {
      const response = await fetch(`http://127.0.0.1:${server.port}/.admin/data?path=coupons/s`, {
        method: 'PUT',
        body,
      });
      expect(response.status).toBe(400);
    }
    expect(server.getData('coupons')).toEqual({ s: { brandName: 'Tiki' } });
  });
});

describe('what one client may make the server hold', () => {
  /** A write request of exactly `bytes` bytes of UTF-8, split as the SDK splits it. */
  function writeOfBytes(bytes: number): string[] {
    const shell = put('x');
    const text = shell.replace('"x"', `"${'x'.repeat(bytes - Buffer.byteLength(shell, 'utf8') + 1)}"`);
    expect(Buffer.byteLength(text, 'utf8')).toBe(bytes);
    return toFrames(text);
  }
  const put = (value: string) => `{"t":"d","d":{"r":1,"a":"p","b":{"p":"/coupons/s/note","d":"${value}"}}}`;

  test.each([
    ['a message of exactly the largest size', 'answered', MAX_MESSAGE_BYTES],
    ['a message one byte over it', 'closed', MAX_MESSAGE_BYTES + 1],
  ])('%s is %s', async (_name, outcome, bytes) => {
    const client = await RawClient.open(server.port);
    try {
      const reply = new Promise((resolve) => client.onReply(1, resolve));
      for (const frame of writeOfBytes(bytes)) client.sendFrame(frame);
      const result = await Promise.race([reply.then(() => 'answered'), client.closed.then(() => 'closed')]);
      expect(result).toBe(outcome);
      if (outcome === 'closed') expect(await client.closed).toBe(1009);
    } finally {
      client.close();
    }
  });

  test('a frame count one above the bound closes the connection before anything is buffered', async () => {
    // The count of exactly MAX_FRAME_COUNT is the largest message above.
    expect(writeOfBytes(MAX_MESSAGE_BYTES)[0]).toBe(String(MAX_FRAME_COUNT));
    const client = await RawClient.open(server.port);
    client.sendFrame(String(MAX_FRAME_COUNT + 1));
    expect(await client.closed).toBe(1009);
  });

  test('a single frame over the frame bound closes the connection', async () => {
    const client = await RawClient.open(server.port);
    client.sendFrame('x'.repeat(MAX_FRAME_BYTES + 1));
    expect(await client.closed).toBe(1009);
  });

  test('requests piling up behind a credential check close the connection once over the bound', async () => {
    // An accounts service that takes connections and never answers keeps the check waiting.
    const held = new Set<Socket>();
    const silent = createNetServer((socket) => held.add(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    const waiting = await startDatabaseServer({
      port: 0,
      data: {},
      rules,
      accounts: { url: `http://127.0.0.1:${port}`, projectId: 'demo-vantoro' },
    });
    const client = await RawClient.open(waiting.port);
    try {
      void client.request('auth', {
        cred: unsignedEmulatorToken({ lifetimeSeconds: 3600, provider: 'anonymous' }),
      });
      const big = writeOfBytes(MAX_MESSAGE_BYTES);
      for (let sent = 0; sent * MAX_MESSAGE_BYTES <= MAX_WAITING_BYTES; sent++)
        for (const frame of big) client.sendFrame(frame);
      expect(await client.closed).toBe(1009);
    } finally {
      client.close();
      await waiting.stop();
      for (const socket of held) socket.destroy();
      silent.close();
    }
  });

  test.each([
    ['the most paths an update may replace', MAX_UPDATE_PATHS, 'permission_denied'],
    ['one path more', MAX_UPDATE_PATHS + 1, 'write_too_big'],
  ])('an update of %s (%d) is answered %s', async (_name, count, status) => {
    const children = Object.fromEntries(
      Array.from({ length: count }, (_, i) => [`feedbacks/-k${i}`, { feedback: '', time: 't', star: 0 }]),
    );
    const client = await RawClient.open(server.port);
    try {
      expect(await client.request('m', { p: '/', d: children })).toMatchObject({ s: status });
    } finally {
      client.close();
    }
  });

  test('connections beyond the bound are refused with 503 until one closes', async () => {
    const small = await startDatabaseServer({ port: 0, data: {}, rules, maxConnections: 2 });
    const opened: RawClient[] = [];
    try {
      opened.push(await RawClient.open(small.port), await RawClient.open(small.port));
      const status = (port: number) =>
        new Promise<number | 'open'>((resolve) => {
          const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?ns=demo-vantoro&v=5`);
          socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
          socket.once('open', () => {
            socket.terminate();
            resolve('open');
          });
        });
      expect(await status(small.port)).toBe(503);
      opened[0].close();
      await opened[0].closed;
      // The server counts the connection gone once its socket has closed on its side too.
      let again = await status(small.port);
      for (let tries = 0; again !== 'open' && tries < 50; tries++) again = await status(small.port);
      expect(again).toBe('open');
    } finally {
      for (const client of opened) client.close();
      await small.stop();
    }
  });
});
