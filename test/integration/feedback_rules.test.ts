// The "feedbacks" rules of database.rules.json, through the firebase SDK against the local
// database server: the app's own writes land, anything else is refused and changes nothing.
import { initializeApp, setLogLevel } from 'firebase/app';
import { get, getDatabase, ref, set, type Database } from 'firebase/database';

import type { DatabaseServer } from '../../dev/database_server';
import { Database as appDatabase } from '../../src/platform/database';
import { FEEDBACK_MAX_LENGTH, formatFeedbackTime } from '../../src/utils/feedback_time';
import { closeFirebaseApps, pointAppAt, startRulesServer } from './sdk_clients';

// Jest hoists this call above the imports, so the factory cannot use an imported binding and loads
// sdk_clients itself.
jest.mock(
  '../../src/config',
  () => jest.requireActual<typeof import('./sdk_clients')>('./sdk_clients').appConfig,
);

let server: DatabaseServer;
let db: Database;

beforeAll(async () => {
  setLogLevel('error');
  server = await startRulesServer({});
  // The settings mock reads the address through a getter, so it must be set before root() opens
  // the app's database.
  pointAppAt(server);
  // The app's default Firebase app must exist before a second, named one (firebase_app.ts
  // picks the default app only when no app exists yet).
  appDatabase.root();
  const app = initializeApp(
    { databaseURL: server.url, projectId: 'demo-vantoro', apiKey: 'demo-key' },
    'rules-test',
  );
  db = getDatabase(app);
});

afterAll(async () => {
  try {
    await closeFirebaseApps();
  } finally {
    // The server is undefined when beforeAll failed before assigning it, and it must stop even if
    // closing the apps throws.
    await server?.stop();
  }
});

const existing = { feedback: 'Lần đầu', time: '10:00:00 01/02/2026', star: 1 };

// Every test starts with one stored record and no '-fresh', so a case can target either an
// existing record or a new one without depending on test order.
beforeEach(() => server.reset({ feedbacks: { '-old': existing } }));

/** The write the app makes for one submission: a push key, then one set of the three leaves. */
async function writeAsTheApp(feedback: string, star: number): Promise<string> {
  // push() without a value makes the key locally and writes nothing, so the set below is the sole
  // write of the record.
  const record = appDatabase.root().child('feedbacks').push();
  await record.set({ feedback, time: formatFeedbackTime(new Date()), star });
  return record.key ?? '';
}

test.each([
  ['a short text', 'Ứng dụng hay nhưng hơi chậm', 2],
  ['an empty text and no star', '', 0],
  ['the longest text the field takes', 'ả'.repeat(FEEDBACK_MAX_LENGTH), 3],
])('the app writes %s and the record lands whole', async (_name, feedback, star) => {
  const key = await writeAsTheApp(feedback, star);
  expect(server.getData(`feedbacks/${key}`)).toEqual({
    feedback,
    time: expect.stringMatching(/^\d\d:\d\d:\d\d \d\d\/\d\d\/\d{4}$/),
    star,
  });
});

const time = '24:30:00 03/27/2021';

// Each row gives a name, a path under feedbacks and a value, where null means delete and an empty
// path means the whole branch. The nine bad times are spread in as full records that are otherwise
// valid: 00:30:00 is refused because hours run from 01 to 24, and 12:60:00 fails on its minutes.
test.each<[string, string, unknown]>([
  ['a record with an extra leaf', '-fresh', { feedback: 'x', time, star: 2, email: 'a@b.vn' }],
  ['an extra leaf on a new record', '-fresh/email', 'a@b.vn'],
  ['a record that is a bare text', '-fresh', 'hello'],
  ['a feedback that is not text', '-fresh/feedback', 5],
  ['a star given as text', '-fresh', { feedback: 'x', time, star: '2' }],
  ['a star of 4', '-fresh', { feedback: 'x', time, star: 4 }],
  ['a star with a fraction', '-fresh', { feedback: 'x', time, star: 2.5 }],
  ['a time that is not text', '-fresh', { feedback: 'x', time: 1616851800, star: 2 }],
  ['a time in another format', '-fresh', { feedback: 'x', time: '2021-03-27T00:30:00Z', star: 2 }],
  ['a text one character too long', '-fresh/feedback', 'x'.repeat(FEEDBACK_MAX_LENGTH + 1)],
  ['a star before the other leaves', '-fresh/star', 2],
  ['a record written leaf by leaf', '-fresh/feedback', 'x'],
  ['a record without its star', '-fresh', { feedback: 'x', time }],
  ...[
    '00:30:00 03/27/2021',
    '25:00:00 03/27/2021',
    '12:60:00 03/27/2021',
    '12:00:60 03/27/2021',
    '12:00:00 13/27/2021',
    '12:00:00 00/27/2021',
    '12:00:00 03/32/2021',
    '12:00:00 03/00/2021',
    '99:99:99 99/99/9999',
  ].map((bad): [string, string, unknown] => [
    `a time of ${bad}`,
    '-fresh',
    { feedback: 'x', time: bad, star: 1 },
  ]),
  ['an overwrite of a leaf', '-old/feedback', 'đã sửa'],
  ['an overwrite of the record', '-old', { feedback: 'x', time, star: 3 }],
  ['a delete of a leaf', '-old/star', null],
  ['a delete of the record', '-old', null],
  ['a delete of every record', '', null],
])('%s is refused and changes nothing', async (_name, path, value) => {
  await expect(set(ref(db, `feedbacks/${path}`), value)).rejects.toThrow(/permission_denied/i);
  // The data is read straight from the server because the rules refuse client reads as well; the
  // old record must be intact and no '-fresh' left behind.
  expect(server.getData('feedbacks')).toEqual({ '-old': existing });
});

// 02/31/2026 passes because each field is matched on its own: month 02 and day 31 are both in
// range, and no calendar check joins them.
test.each(['01:00:00 01/01/2021', '24:59:59 12/31/2021', '10:09:08 02/31/2026'])(
  'a time of %s (within the pattern of hours 01–24) is accepted',
  async (time) => {
    await set(ref(db, 'feedbacks/-fresh'), { feedback: 'x', time, star: 1 });
    expect(server.getData('feedbacks/-fresh')).toEqual({ feedback: 'x', time, star: 1 });
  },
);

test.each(['feedbacks', 'feedbacks/-old', 'feedbacks/-old/feedback'])(
  'reading %s is refused',
  async (path) => {
    // A refused read is worded with a space, while a refused write carries the code with an
    // underscore, hence the two patterns.
    await expect(get(ref(db, path))).rejects.toThrow(/permission denied/i);
  },
);
