// Kept feedback records against the local database server and the real "feedbacks" rules,
// through the firebase SDK: a replay after any partial write completes the record under
// its key and never creates a second one.
import { deleteApp, getApps, setLogLevel } from 'firebase/app';
import { getDatabase, goOffline } from 'firebase/database';

import rules from '../../database.rules.json';
import { startDatabaseServer, type DatabaseServer } from '../../dev/database_server';
import { Database } from '../../src/platform/database';
import { createPendingWrites, STORAGE_KEY, type LeafValue } from '../../src/platform/pending_write_queue';
import { captureLogs } from '../../src/utils/log';
import { memoryStorage } from '../fixtures/kept_writes';

let mockDatabaseUrl = '';
jest.mock('../../src/config', () => ({
  firebaseSettings: {
    apiKey: 'demo-key',
    projectId: 'demo-vantoro',
    get databaseURL() {
      return mockDatabaseUrl;
    },
  },
}));

let server: DatabaseServer;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  setLogLevel('silent');
  server = await startDatabaseServer({ port: 0, data: {}, rules });
  mockDatabaseUrl = server.url;
});
afterAll(async () => {
  for (const each of getApps()) goOffline(getDatabase(each));
  await Promise.all(getApps().map((each) => deleteApp(each)));
  await server.stop();
});
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

const record = { feedback: 'Ứng dụng hay', time: '24:30:00 03/27/2021', star: 3 };
const leaves = Object.entries(record) as [string, LeafValue][];

test('a new record is written leaf by leaf and accepted whole', async () => {
  const key = Database.root().child('feedbacks').push().key as string;
  server.reset({});
  const storage = memoryStorage();
  await createPendingWrites({ storage, database: () => Database }).submit(`feedbacks/${key}`, leaves);
  expect(server.getData(`feedbacks/${key}`)).toEqual(record);
  expect(JSON.parse(storage.items.get(STORAGE_KEY) ?? '')).toEqual([]);
});

test.each<[string, Record<string, unknown>]>([
  ['the text only', { feedback: record.feedback }],
  ['the text and the time', { feedback: record.feedback, time: record.time }],
  ['the whole record', record],
])('with %s already on the server, a replay completes the record once', async (_name, landed) => {
  const key = Database.root().child('feedbacks').push().key as string;
  server.reset({ feedbacks: { [key]: landed, '-other': record } });
  const storage = memoryStorage({
    [STORAGE_KEY]: JSON.stringify([{ path: `feedbacks/${key}`, leaves, done: [] }]),
  });
  await createPendingWrites({ storage, database: () => Database }).replay();
  expect(server.getData('feedbacks')).toEqual({ [key]: record, '-other': record });
  expect(JSON.parse(storage.items.get(STORAGE_KEY) ?? '')).toEqual([]);
  expect(logs.lines.filter((line) => line.includes('refused, taken as written'))).toHaveLength(
    Object.keys(landed).length,
  );
});
