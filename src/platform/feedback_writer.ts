// How a feedback record goes out. The rules take one record per update from an authenticated
// writer, together with the writer's marker `feedback_marks/{uid}` set to the server's time
// and `feedback_last/{uid}` naming the record's key (so that an update holding two records is
// refused: only one of them can be the one named), and only when the previous marker is at
// least FEEDBACK_INTERVAL_MS old. So a refusal means
// one of: the record is already stored (an earlier attempt landed, its answer lost), another
// record of the same writer landed less than an interval ago (two tabs share one anonymous
// writer), or the record can never be written.
//
// The marker tells them apart. After a refusal the writer's marker is read; the write is tried
// again once an interval has passed. If that is refused too while the marker stayed the same,
// nothing else landed in between, so it was no rate refusal: the record is stored when the
// marker is not older than the record itself (its push key holds the time it was made), and
// never stored otherwise. No marker at all means this writer never stored anything.
import type { RemoteDatabase } from './database';
import type { PendingRecord, RecordWriter, RefusalVerdict } from './pending_write_queue';

export const FEEDBACK_MARKS = 'feedback_marks';
/** Where the writer names the one record of its update. */
export const FEEDBACK_LAST = 'feedback_last';
/** How much older than a new one the writer's previous marker must be. */
export const FEEDBACK_INTERVAL_MS = 10_000;
/** The database's placeholder for its own time at the write. */
export const SERVER_TIMESTAMP = Object.freeze({ '.sv': 'timestamp' });
/** How far the device's idea of the server's time (in a push key) may be off. */
export const CLOCK_SLACK_MS = 2_000;

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** The time (server clock, as the device knew it) encoded in a push key's first eight characters. */
export function pushKeyTime(key: string): number | undefined {
  if (key.length !== 20) return undefined;
  let time = 0;
  for (const char of key.slice(0, 8)) {
    const digit = PUSH_CHARS.indexOf(char);
    if (digit < 0) return undefined;
    time = time * 64 + digit;
  }
  return time;
}

export function feedbackMarkPath(uid: string): string {
  return `${FEEDBACK_MARKS}/${uid}`;
}

export function feedbackLastPath(uid: string): string {
  return `${FEEDBACK_LAST}/${uid}`;
}

/** The one update that writes `record`: the record, the writer's marker and the record's key. */
export function feedbackUpdate(uid: string, record: PendingRecord): Record<string, unknown> {
  return {
    [record.path]: record.value,
    [feedbackMarkPath(uid)]: SERVER_TIMESTAMP,
    [feedbackLastPath(uid)]: record.path.slice(record.path.lastIndexOf('/') + 1),
  };
}

export function createFeedbackWriter(options: {
  /** The uid to write under; signs in anonymously when nobody is signed in. */
  readonly uidForWrites: () => Promise<string>;
  /** Wait before a new try; a little more than the interval. */
  readonly retryAfterMs?: number;
}): RecordWriter {
  const retryAfterMs = options.retryAfterMs ?? FEEDBACK_INTERVAL_MS + 1_000;
  // Per record: the marker seen at its last refusal, and how long the tries have waited since
  // that marker was first seen (the queue waits exactly as long as asked).
  const lastSeen = new Map<string, { mark: number; waited: number }>();

  const readMark = async (database: RemoteDatabase): Promise<number | null> => {
    const value = await database
      .root()
      .child(feedbackMarkPath(await options.uidForWrites()))
      .get();
    return typeof value === 'number' ? value : null;
  };

  return {
    async send(database, record) {
      const uid = await options.uidForWrites();
      await database.root().update(feedbackUpdate(uid, record));
      lastSeen.delete(record.path);
    },

    async refusal(database, record: PendingRecord, round): Promise<RefusalVerdict> {
      const mark = await readMark(database);
      const made = pushKeyTime(record.path.slice(record.path.lastIndexOf('/') + 1));
      const seen = round > 0 ? lastSeen.get(record.path) : undefined;
      // Older than the record by more than an interval: neither ours nor a rate refusal.
      const tooOld =
        made !== undefined && mark !== null && mark < made - CLOCK_SLACK_MS - FEEDBACK_INTERVAL_MS;
      if (mark === null || tooOld) {
        lastSeen.delete(record.path);
        return { kind: 'never-stored' };
      }
      if (seen === undefined || seen.mark !== mark) {
        lastSeen.set(record.path, { mark, waited: retryAfterMs });
        return { kind: 'retry', afterMs: retryAfterMs };
      }
      if (seen.waited < FEEDBACK_INTERVAL_MS) {
        seen.waited += retryAfterMs;
        return { kind: 'retry', afterMs: retryAfterMs };
      }
      // A whole interval with the same marker: the refusal was not for writing too soon.
      lastSeen.delete(record.path);
      const ours = made === undefined || mark >= made - CLOCK_SLACK_MS;
      return ours ? { kind: 'stored' } : { kind: 'never-stored' };
    },
  };
}
