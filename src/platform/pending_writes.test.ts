import { memoryStorage, offlineDatabase, rulesDatabase } from '../../test/fixtures/kept_writes';
import { captureLogs } from '../utils/log';

import { createMemoryDatabase } from '../../test/fixtures/memory_database';
import { createPendingWrites, STORAGE_KEY, type LeafValue } from './pending_write_queue';

const PATH = 'feedbacks/-Nabc123';
const LEAVES: [string, LeafValue][] = [
  ['feedback', 'Ứng dụng chậm'],
  ['time', '14:05:09 03/27/2021'],
  ['star', 2],
];
const RECORD = { feedback: 'Ứng dụng chậm', time: '14:05:09 03/27/2021', star: 2 };

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

const kept = (storage: ReturnType<typeof memoryStorage>) =>
  JSON.parse(storage.items.get(STORAGE_KEY) ?? '[]') as unknown[];

/** Lets the queued storage updates and acknowledgements run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('online: three leaf writes in order, and nothing kept once they are acknowledged', async () => {
  const memory = createMemoryDatabase({});
  const database = rulesDatabase(memory);
  const storage = memoryStorage();
  await createPendingWrites({ storage, database: () => database }).submit(PATH, LEAVES);

  expect(database.sets).toEqual([`${PATH}/feedback`, `${PATH}/time`, `${PATH}/star`]);
  expect(memory.data()).toEqual({ feedbacks: { '-Nabc123': RECORD } });
  expect(kept(storage)).toEqual([]);
});

test('submitted offline, the app closed and opened again: written once, under the same key', async () => {
  const storage = memoryStorage();
  const offline = offlineDatabase();
  void createPendingWrites({ storage, database: () => offline }).submit(PATH, LEAVES);
  await settle();
  // The sets were started at once; the database client holds them in memory only.
  expect(offline.sets).toEqual([`${PATH}/feedback`, `${PATH}/time`, `${PATH}/star`]);
  expect(kept(storage)).toEqual([{ path: PATH, leaves: LEAVES, done: [] }]);

  // A new process: only the device store is left.
  const memory = createMemoryDatabase({});
  const database = rulesDatabase(memory);
  await createPendingWrites({ storage, database: () => database }).replay();
  expect(memory.data()).toEqual({ feedbacks: { '-Nabc123': RECORD } });
  expect(kept(storage)).toEqual([]);

  // Yet another start writes nothing more.
  await createPendingWrites({ storage, database: () => database }).replay();
  expect(database.sets).toHaveLength(3);
});

test.each([
  ['the first two leaves landed unacknowledged', [], { feedback: RECORD.feedback, time: RECORD.time }, 3],
  [
    'one leaf acknowledged, the next one landed unacknowledged',
    ['feedback'],
    { feedback: RECORD.feedback, time: RECORD.time },
    2,
  ],
  ['the whole record landed unacknowledged', [], RECORD, 3],
])(
  'a replay after a partial write: %s — the record ends whole, with no second one',
  async (_name, done, onServer, setsTried) => {
    const memory = createMemoryDatabase({ feedbacks: { '-Nabc123': onServer } });
    const database = rulesDatabase(memory);
    const storage = memoryStorage({ [STORAGE_KEY]: JSON.stringify([{ path: PATH, leaves: LEAVES, done }]) });
    await createPendingWrites({ storage, database: () => database }).replay();

    expect(memory.data()).toEqual({ feedbacks: { '-Nabc123': RECORD } });
    expect(database.sets).toHaveLength(setsTried);
    expect(kept(storage)).toEqual([]);
    expect(logs.lines.some((line) => line.includes('refused, taken as written'))).toBe(true);
  },
);

test('a leaf that fails for another reason stays kept until a later replay writes it', async () => {
  const memory = createMemoryDatabase({});
  const database = rulesDatabase(memory);
  const storage = memoryStorage();
  const writes = createPendingWrites({ storage, database: () => database });
  database.failNext(1);
  await writes.submit(PATH, LEAVES);
  expect(kept(storage)).toEqual([{ path: PATH, leaves: LEAVES, done: ['time', 'star'] }]);
  expect(logs.lines).toContain(
    `PendingWrites ${PATH}/feedback not written, kept for later: unavailable: The service is unavailable`,
  );

  await writes.replay();
  expect(memory.data()).toEqual({ feedbacks: { '-Nabc123': RECORD } });
  expect(kept(storage)).toEqual([]);
});

test('a replay leaves alone a record whose writes are still running in this process', async () => {
  const storage = memoryStorage();
  const offline = offlineDatabase();
  const writes = createPendingWrites({ storage, database: () => offline });
  void writes.submit(PATH, LEAVES);
  await writes.replay();
  await writes.replay();
  expect(offline.sets).toHaveLength(3);
  expect(await writes.pending()).toHaveLength(1);
});

test.each([
  ['text that is not JSON', '{"path": "feedbacks/-N'],
  ['a value that is not a list', '{"path":"feedbacks/-N"}'],
  ['records of the wrong shape', JSON.stringify([{ path: 3 }, { path: 'x', leaves: [['a', {}]], done: [] }])],
])('kept data that is %s is dropped with a log line; new records still go through', async (_name, raw) => {
  const memory = createMemoryDatabase({});
  const database = rulesDatabase(memory);
  const storage = memoryStorage({ [STORAGE_KEY]: raw });
  const writes = createPendingWrites({ storage, database: () => database });
  await expect(writes.replay()).resolves.toBeUndefined();
  expect(database.sets).toEqual([]);
  expect(logs.lines.some((line) => line.startsWith('PendingWrites') && line.includes('dropped'))).toBe(true);

  await writes.submit(PATH, LEAVES);
  expect(memory.data()).toEqual({ feedbacks: { '-Nabc123': RECORD } });
});

test('a device store that cannot be written does not stop the database write', async () => {
  const memory = createMemoryDatabase({});
  const database = rulesDatabase(memory);
  const storage = memoryStorage();
  storage.failWrites(true);
  await expect(
    createPendingWrites({ storage, database: () => database }).submit(PATH, LEAVES),
  ).resolves.toBeUndefined();
  expect(memory.data()).toEqual({ feedbacks: { '-Nabc123': RECORD } });
  expect(logs.lines).toContain('PendingWrites cannot write the device store: QuotaExceededError');
});
