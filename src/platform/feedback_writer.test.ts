/*
 * Checks the feedback writer against an in-memory database: the time read back from a push key,
 * the single update sent for a record, and the verdicts after refusals. The refusal cases replay
 * rounds on one writer, because it keeps the last marker and the waited time per record path
 * between calls.
 */
import { createMemoryDatabase } from '../../test/fixtures/memory_database';

import {
  createFeedbackWriter,
  FEEDBACK_INTERVAL_MS,
  feedbackMarkPath,
  pushKeyTime,
  SERVER_TIMESTAMP,
} from './feedback_writer';
import type { RefusalVerdict } from './pending_write_queue';

/** A push key made at `time`, as the database client makes them. */
function pushKey(time: number): string {
  const chars = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
  let head = '';
  // Digits come out lowest first, so each is put in front; eight fixed rounds pad small times with
  // '-', so 65 gives '------00'.
  for (let rest = time, i = 0; i < 8; i++, rest = Math.floor(rest / 64)) head = chars[rest % 64] + head;
  return `${head}abcdefghijkl`;
}

const MADE = 1_790_000_000_000;
const RECORD = { path: `feedbacks/${pushKey(MADE)}`, value: { feedback: 'x', time: 't', star: 1 } };

// The key with '!' is 20 characters long, so it passes the length check and fails on the character
// itself.
test.each<[string, string, number | undefined]>([
  ['a key of time 0', `--------${'a'.repeat(12)}`, 0],
  ['a key made now', pushKey(MADE), MADE],
  ['a key too short', '-Nabc123', undefined],
  ['a key with a character push keys never hold', `-M!x${'a'.repeat(16)}`, undefined],
])('the time in %s', (_name, key, time) => {
  expect(pushKeyTime(key)).toBe(time);
});

test('the record goes out with the writer’s marker as the server’s time and its own key named, in one update', async () => {
  const memory = createMemoryDatabase({});
  const writer = createFeedbackWriter({ uidForWrites: async () => 'anonymous-1' });
  await writer.send(memory, RECORD);
  expect(memory.data()).toEqual({
    feedbacks: { [pushKey(MADE)]: RECORD.value },
    feedback_marks: { 'anonymous-1': SERVER_TIMESTAMP },
    feedback_last: { 'anonymous-1': pushKey(MADE) },
  });
});

describe('what a refusal means, by the writer’s marker over the rounds of one write', () => {
  // Shorter than the interval, so one wait is not enough: the waited time is 6,000 after round 0
  // and 12,000 after round 1, and round 2 can decide.
  const RETRY = 6_000;
  const retry: RefusalVerdict = { kind: 'retry', afterMs: RETRY };
  // With the 2,000 ms slack, a marker at MADE - 15,000 is below the MADE - 12,000 limit and ends
  // at once; MADE - 4,000 is retried, then falls short of MADE - 2,000.
  test.each<[string, (number | null)[], RefusalVerdict[]]>([
    ['no marker: the writer never stored anything', [null], [{ kind: 'never-stored' }]],
    [
      'a marker far older than the record: neither its own nor too soon',
      [MADE - FEEDBACK_INTERVAL_MS - 5_000],
      [{ kind: 'never-stored' }],
    ],
    [
      'the record’s own marker, unchanged for a whole interval: already stored',
      [MADE + 300, MADE + 300, MADE + 300],
      [retry, retry, { kind: 'stored' }],
    ],
    [
      'another record’s marker from just before this one was made, unchanged: never stored',
      [MADE - 4_000, MADE - 4_000, MADE - 4_000],
      [retry, retry, { kind: 'never-stored' }],
    ],
    [
      'a marker that moves on (another tab keeps writing): tried again each time',
      [MADE + 300, MADE + 9_000, MADE + 20_000],
      [retry, retry, retry],
    ],
  ])('%s', async (_name, marks, verdicts) => {
    const memory = createMemoryDatabase({});
    const writer = createFeedbackWriter({ uidForWrites: async () => 'u1', retryAfterMs: RETRY });
    const answers: RefusalVerdict[] = [];
    for (const [round, mark] of marks.entries()) {
      // The marker must be in place before the call, since each refusal reads it afresh.
      await memory.root().child(feedbackMarkPath('u1')).set(mark);
      answers.push(await writer.refusal(memory, RECORD, round));
    }
    expect(answers).toEqual(verdicts);
  });
});
