// Kept feedback records against the local database server and the real "feedbacks" rules,
// through the firebase SDK: a record lands whole in one write, and a replay of a record that
// is already there is refused and never creates a second one.
import { setLogLevel } from 'firebase/app';

import type { DatabaseServer } from '../../dev/database_server';
import { Database } from '../../src/platform/database';
import { createPendingWrites } from '../../src/platform/pending_write_queue';
import { captureLogs } from '../fixtures/logs';
import { memoryStorage } from '../fixtures/kept_writes';
import { closeFirebaseApps, pointAppAt, startRulesServer } from './sdk_clients';

jest.mock(
  '../../src/config',
  () => jest.requireActual<typeof import('./sdk_clients')>('./sdk_clients').appConfig,
);

let server: DatabaseServer;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  setLogLevel('silent');
  server = await startRulesServer({});
  pointAppAt(server);
});
afterAll(async () => {
  try {
    await closeFirebaseApps();
  } finally {
    await server?.stop();
  }
});
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

const record = { feedback: 'Ứng dụng hay', time: '24:30:00 03/27/2021', star: 3 };
const keptKeys = (storage: ReturnType<typeof memoryStorage>) => [...storage.items.keys()];

test('a new record is written in one set and accepted whole', async () => {
  const key = Database.root().child('feedbacks').push().key as string;
  server.reset({});
  const storage = memoryStorage();
  const writes = createPendingWrites({ storage, database: () => Database });
  expect(await writes.submit(`feedbacks/${key}`, record)).toBe('kept');
  // The write goes on after the device copy is kept; the copy goes once it is acknowledged.
  for (let tries = 0; keptKeys(storage).length > 0 && tries < 50; tries++)
    await new Promise((resolve) => setTimeout(resolve, 100));
  expect(server.getData(`feedbacks/${key}`)).toEqual(record);
  expect(keptKeys(storage)).toEqual([]);
});

test('with the record already on the server (its answer lost), a replay is refused and changes nothing', async () => {
  const key = Database.root().child('feedbacks').push().key as string;
  server.reset({ feedbacks: { [key]: record, '-other': record } });
  const storage = memoryStorage({ [`feedbacks/${key}`]: JSON.stringify(record) });
  await createPendingWrites({ storage, database: () => Database }).replay();
  expect(server.getData('feedbacks')).toEqual({ [key]: record, '-other': record });
  expect(keptKeys(storage)).toEqual([]);
  expect(logs.lines.filter((line) => line.includes('refused, dropped'))).toHaveLength(1);
});
