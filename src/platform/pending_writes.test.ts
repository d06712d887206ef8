/*
 * Runs the pending-write queue over an in-memory device store and fake databases, and compares
 * what reached the server, which sets were sent and which paths are still kept. A restart or a
 * second tab is played by calling `createPendingWrites` again on the same storage, because the set
 * of running writes belongs to one queue while the kept records belong to the store. A submission
 * that was kept resolves before its write ends, so tests that look at the result first let it
 * settle, whereas `replay` can simply be awaited. The last two tests cover when `Reconnection`
 * calls for a replay.
 */
import { memoryStorage, offlineDatabase, rulesDatabase } from '../../test/fixtures/kept_writes';
import { captureLogs } from '../../test/fixtures/logs';

import { createMemoryDatabase } from '../../test/fixtures/memory_database';
import { recordsPrefix } from './device_store';
import { createPendingWrites } from './pending_write_queue';
import { KEPT_WRITES_RETRY_MS, PENDING_WRITES, Reconnection } from './pending_writes';

const PATH = 'feedbacks/-Nabc123';
const RECORD = { feedback: 'Ứng dụng chậm', time: '14:05:09 03/27/2021', star: 2 };
const OTHER_PATH = 'feedbacks/-Nabc999';
/**
 * The zero star matters: `isLeafValue` checks the type and not truthiness, so 0 survives being
 * kept, parsed and replayed.
 */
const OTHER = { feedback: 'Ảnh không tải', time: '24:30:00 03/27/2021', star: 0 };

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

const keptPaths = (storage: ReturnType<typeof memoryStorage>) => [...storage.items.keys()];

/** An empty database behind the "feedbacks" rules, and the client writing to it. */
function emptyServer() {
  const memory = createMemoryDatabase({});
  return { memory, database: rulesDatabase(memory) };
}

/** Lets the queued storage updates and acknowledgements run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('online: kept, written as one set of the whole record, and dropped from the device once acknowledged', async () => {
  const { memory, database } = emptyServer();
  const storage = memoryStorage();
  expect(await createPendingWrites({ storage, database: () => database }).submit(PATH, RECORD)).toBe('kept');
  // `submit` answers 'kept' once the device copy is stored and leaves the write running; without
  // this pause the checks below could run before the acknowledgement has removed that copy.
  await settle();

  expect(database.sets).toEqual([PATH]);
  expect(memory.data()).toEqual({ feedbacks: { '-Nabc123': RECORD } });
  expect(keptPaths(storage)).toEqual([]);
});

test('submitted offline, the app closed and opened again: written once, under the same key', async () => {
  const storage = memoryStorage();
  const offline = offlineDatabase();
  expect(await createPendingWrites({ storage, database: () => offline }).submit(PATH, RECORD)).toBe('kept');
  // The set was started at once; the database client holds it in memory only.
  expect(offline.sets).toEqual([PATH]);
  // `forget` runs only after an acknowledgement or a judged refusal, and this set has had no
  // answer, so the device copy stays.
  expect(keptPaths(storage)).toEqual([PATH]);

  // A new process: only the device store is left.
  const { memory, database } = emptyServer();
  // The new queue starts with an empty `writing` set, so the path left open by the first one is
  // not skipped.
  await createPendingWrites({ storage, database: () => database }).replay();
  expect(memory.data()).toEqual({ feedbacks: { '-Nabc123': RECORD } });
  expect(keptPaths(storage)).toEqual([]);

  // Yet another start writes nothing more.
  await createPendingWrites({ storage, database: () => database }).replay();
  // The earlier replay emptied the store, so this one found no records and the count stays at the
  // single set.
  expect(database.sets).toHaveLength(1);
});

test('a record that landed without its answer is refused on replay, taken as there, and not written twice', async () => {
  const { memory, database } = emptyServer();
  const storage = memoryStorage();
  const writes = createPendingWrites({ storage, database: () => database });
  // The first set is stored but its write ends as 'failed', so the copy stays. The replay's set is
  // then refused because the record exists, `PLAIN_WRITER` judges that 'stored', and the copy is
  // dropped as 'landed'.
  database.loseAcks(1);
  await writes.submit(PATH, RECORD);
  await settle();
  expect(keptPaths(storage)).toEqual([PATH]);

  await writes.replay();
  expect(memory.data()).toEqual({ feedbacks: { '-Nabc123': RECORD } });
  expect(database.sets).toEqual([PATH, PATH]);
  expect(keptPaths(storage)).toEqual([]);
  expect(logs.lines.some((line) => line.includes(`${PATH} refused, dropped`))).toBe(true);
});

test('a write that fails for another reason leaves nothing on the server and stays kept until a replay', async () => {
  const { memory, database } = emptyServer();
  const storage = memoryStorage();
  const writes = createPendingWrites({ storage, database: () => database });
  // This error is not a permission refusal, so `write` ends as 'failed' without asking the writer
  // for a verdict and without touching the kept copy.
  database.failNext(1);
  await writes.submit(PATH, RECORD);
  await settle();
  // All or nothing: no partial record is left behind.
  expect(memory.data()).toEqual({});
  expect(keptPaths(storage)).toEqual([PATH]);
  expect(logs.lines).toContain(
    `PendingWrites ${PATH} not written, kept for later: unavailable: The service is unavailable`,
  );

  // The failed write took its path out of `writing` in its finally block; otherwise this replay
  // would pass the record over.
  await writes.replay();
  expect(memory.data()).toEqual({ feedbacks: { '-Nabc123': RECORD } });
  expect(keptPaths(storage)).toEqual([]);
});

test('a replay leaves alone a record whose write is still running in this process', async () => {
  const storage = memoryStorage();
  const offline = offlineDatabase();
  const writes = createPendingWrites({ storage, database: () => offline });
  // The offline set stays unanswered, so the path remains in `writing` and both replays filter it
  // out. A second set from the same process would be redundant, since the database client retries
  // the first itself.
  await writes.submit(PATH, RECORD);
  await writes.replay();
  await writes.replay();
  expect(offline.sets).toHaveLength(1);
  // `pending` lists what the store holds, including records whose write is still running.
  expect(await writes.pending()).toEqual([{ path: PATH, value: RECORD }]);
});

test('two instances on one device store (two tabs), both offline: neither erases the other, each record lands once', async () => {
  const storage = memoryStorage();
  const firstTab = createPendingWrites({ storage, database: () => offlineDatabase() });
  const secondTab = createPendingWrites({ storage, database: () => offlineDatabase() });
  await Promise.all([firstTab.submit(PATH, RECORD), secondTab.submit(OTHER_PATH, OTHER)]);
  expect(keptPaths(storage).sort()).toEqual([PATH, OTHER_PATH]);

  // Both tabs reloaded, back online: each replays both records.
  const { memory, database } = emptyServer();
  const tabs = [0, 1].map(() => createPendingWrites({ storage, database: () => database }));
  // Both queues may read the store before either removes a record, so a path can be sent twice.
  // The later set is refused and counts as landed, which is why the data is checked here and not
  // the number of sets.
  await Promise.all(tabs.map((tab) => tab.replay()));
  expect(memory.data()).toEqual({ feedbacks: { '-Nabc123': RECORD, '-Nabc999': OTHER } });
  expect(keptPaths(storage)).toEqual([]);
});

test('a device store that cannot be read: nothing is written to it, nothing replayed, nothing lost', async () => {
  const storage = memoryStorage({ [PATH]: JSON.stringify(RECORD) });
  const { memory, database } = emptyServer();
  const writes = createPendingWrites({ storage, database: () => database });
  storage.failReads(true);
  await expect(writes.replay()).resolves.toBeUndefined();
  expect(database.sets).toEqual([]);
  expect(logs.lines).toContain(
    'PendingWrites cannot read the device store, nothing replayed: the store cannot be read',
  );

  // A new record is still kept beside the old one, which is written once the store reads again.
  expect(await writes.submit(OTHER_PATH, OTHER)).toBe('kept');
  // `submit` writes to the store without reading it, so the failing reads did not stop it. The
  // replay below is what finally sends the older record.
  storage.failReads(false);
  await writes.replay();
  expect(memory.data()).toEqual({ feedbacks: { '-Nabc123': RECORD, '-Nabc999': OTHER } });
});

describe('a device store that cannot be written (full)', () => {
  test('online: the submission waits for the acknowledgement', async () => {
    const { memory, database } = emptyServer();
    const storage = memoryStorage();
    // With no device copy `submit` cannot answer 'kept', so it races the write against the
    // acknowledgement timer and reports whichever ends first.
    storage.failWrites(true);
    expect(await createPendingWrites({ storage, database: () => database }).submit(PATH, RECORD)).toBe(
      'acknowledged',
    );
    expect(memory.data()).toEqual({ feedbacks: { '-Nabc123': RECORD } });
    expect(logs.lines).toContain(`PendingWrites cannot keep ${PATH} on the device: QuotaExceededError`);
  });

  test.each([
    ['offline (no answer in time)', offlineDatabase],
    [
      'the server unreachable',
      () => {
        const database = emptyServer().database;
        database.failNext(1);
        return database;
      },
    ],
  ])('%s: the submission fails', async (_name, makeDatabase) => {
    const storage = memoryStorage();
    storage.failWrites(true);
    const database = makeDatabase();
    // The two cases fail by different routes: offline, the 50 ms timer gives up on a set without
    // an answer, while the unreachable server rejects and `write` itself returns 'failed'. The
    // short wait replaces the default of 10,000 ms.
    const outcome = await createPendingWrites({ storage, database: () => database, ackWaitMs: 50 }).submit(
      PATH,
      RECORD,
    );
    expect(outcome).toBe('failed');
    expect(logs.lines).toContain(`PendingWrites ${PATH} neither kept nor acknowledged`);
  });
});

// The rows fail at different points of `parseRecord`: the first in `JSON.parse`, the second
// because a string is not an object, the third because one bad leaf spoils the record even though
// `star` is valid.
test.each([
  ['text that is not JSON', '{"feedback": "x'],
  ['a value that is not a record', '"hello"'],
  ['a record with a leaf that is not a text or number', JSON.stringify({ feedback: {}, star: 1 })],
])('a kept record that is %s is dropped with a log line; the others still go through', async (_name, raw) => {
  const { memory, database } = emptyServer();
  const storage = memoryStorage({
    ['feedbacks/-broken']: raw,
    [PATH]: JSON.stringify(RECORD),
  });
  await createPendingWrites({ storage, database: () => database }).replay();
  expect(memory.data()).toEqual({ feedbacks: { '-Nabc123': RECORD } });
  // The two paths leave the store for different reasons: the broken one while `pending` reads it,
  // the good one after its acknowledgement.
  expect(keptPaths(storage)).toEqual([]);
  expect(logs.lines).toContainEqual(
    expect.stringMatching(/^PendingWrites the kept record feedbacks\/-broken is unreadable and was dropped/),
  );
});

test('in a browser, the network coming back and another tab keeping a record both call for a replay', () => {
  const page = new EventTarget();
  const holder = globalThis as { window?: unknown };
  const saved = holder.window;
  holder.window = page;
  try {
    let calls = 0;
    const stop = Reconnection.watch(() => (calls += 1));
    const stored = (key: string) => page.dispatchEvent(Object.assign(new Event('storage'), { key }));
    page.dispatchEvent(new Event('online'));
    stored(`${recordsPrefix(PENDING_WRITES)}feedbacks/-Nother`);
    stored('vantoro.settings');
    // The 'online' event counts one and the key under the records prefix another; the settings key
    // does not call for a replay.
    expect(calls).toBe(2);
    stop();
    page.dispatchEvent(new Event('online'));
    expect(calls).toBe(2);
  } finally {
    holder.window = saved;
  }
});

test('a write that failed with the network already back is tried again a while later, until unwatched', () => {
  // Fake timers must be on before `watch` starts its own, or advancing the clock would not move
  // it.
  jest.useFakeTimers();
  try {
    let calls = 0;
    const stop = Reconnection.watch(() => (calls += 1));
    // One millisecond short of the period shows that nothing fires early, and the next millisecond
    // completes it.
    jest.advanceTimersByTime(KEPT_WRITES_RETRY_MS - 1);
    expect(calls).toBe(0);
    jest.advanceTimersByTime(1);
    expect(calls).toBe(1);
    jest.advanceTimersByTime(KEPT_WRITES_RETRY_MS);
    expect(calls).toBe(2);
    stop();
    jest.advanceTimersByTime(3 * KEPT_WRITES_RETRY_MS);
    expect(calls).toBe(2);
  } finally {
    jest.useRealTimers();
  }
});
