// The database stand-in's fault injection, seen from the firebase SDK: a server that dies
// with a read in flight and comes back a little later.
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { get, getDatabase, goOffline, ref, type Database } from 'firebase/database';
import { WebSocket } from 'ws';

import rules from '../database.rules.json';
import { startDatabaseServer, type DatabaseServer } from './database_server';

let server: DatabaseServer;
let app: FirebaseApp;
let db: Database;

beforeAll(async () => {
  setLogLevel('silent');
  server = await startDatabaseServer({ port: 0, data: { coupons: { s: { brandName: 'Tiki' } } }, rules });
  app = initializeApp(
    { databaseURL: server.url, projectId: 'demo-vantoro', apiKey: 'demo-key' },
    'faults-test',
  );
  db = getDatabase(app);
});
afterAll(async () => {
  goOffline(db);
  await deleteApp(app);
  await server.stop();
});

const wsUrl = () => `ws://127.0.0.1:${server.port}/.ws?ns=demo-vantoro&v=5`;

/** Whether a new connection is accepted, as a plain websocket client sees it. */
function connects(): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new WebSocket(wsUrl());
    socket.once('open', () => {
      socket.terminate();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

test('a drop at the next read leaves it unanswered while the server is away; the SDK asks again once it is back', async () => {
  await get(ref(db, 'coupons')); // connected
  server.dropConnections(1500, { atNextRead: true });
  const started = Date.now();
  let answered: number | undefined;
  const read = get(ref(db, 'coupons/s')).then((snapshot) => {
    answered = Date.now() - started;
    return snapshot.val() as unknown;
  });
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
  const closed = new Promise((resolve) => open.once('close', resolve));
  server.dropConnections(300);
  await closed;
  expect(await connects()).toBe(false);
  await new Promise((resolve) => setTimeout(resolve, 350));
  expect(await connects()).toBe(true);
});

test('the admin request arms a drop and checks its time', async () => {
  const base = `http://127.0.0.1:${server.port}/.admin/drop-connections`;
  expect((await fetch(`${base}?ms=-1`, { method: 'POST' })).status).toBe(400);
  expect((await fetch(`${base}?ms=0`, { method: 'POST' })).status).toBe(200);
  expect(
    (await fetch(`${base}?ms=0`, { method: 'POST', headers: { origin: 'http://evil.example' } })).status,
  ).toBe(403);
});
