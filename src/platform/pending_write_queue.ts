// Database records that must not be lost, kept on the device until the database has
// acknowledged them. A record is a path (a push key already chosen) and its value, written
// as one set, so it is on the server whole or not at all. After a restart (or when the
// network is back) the kept records are written again under the same path, so a replay
// cannot create a second record.
//
// Each record is kept under its own key (its path) of the given storage, so two instances of the app
// (two browser tabs) never overwrite each other's records, and nothing is ever written back
// from an earlier read of the store.
//
// A record the database refuses with PERMISSION_DENIED is dropped: the rules let a record be
// created once only and only whole, so the refusal of a kept record means an earlier attempt
// reached the server without its acknowledgement reaching us (or that the value can never be
// written). A `RecordWriter` may tell these apart, and may ask for the write to be tried again
// later (a refusal for writing too often); any other failure keeps the record for the next
// replay.
import { errorText, log } from './log';

import type { RemoteDatabase } from './database';
import type { KeyValueStorage } from './key_value_storage';

export type { KeyValueStorage };

const TAG = 'PendingWrites';

export type LeafValue = string | number;
export type RecordValue = Readonly<Record<string, LeafValue>>;

export interface PendingRecord {
  /** Path of the record, for example "feedbacks/-Nx1a2b3". */
  readonly path: string;
  /** The record's leaves, written together. */
  readonly value: RecordValue;
}

/**
 * How a submission ended: `kept` on the device (the write goes on, and is replayed until it
 * is acknowledged), `acknowledged` by the database although it could not be kept, `landed`:
 * refused because an earlier attempt had already stored it, `refused` by the database and
 * not stored, or `failed`: neither acknowledged nor kept (it may have landed).
 */
export type SubmitOutcome = 'kept' | 'acknowledged' | 'landed' | 'refused' | 'failed';

/** What a refusal of a record means. */
export type RefusalVerdict =
  | { readonly kind: 'stored' }
  | { readonly kind: 'never-stored' }
  | { readonly kind: 'retry'; readonly afterMs: number };

/** How one kind of record goes out, and what the database's refusal of it means. */
export interface RecordWriter {
  /** Sends the record, with whatever must go with it in the same update; rejects as the database does. */
  send(database: RemoteDatabase, record: PendingRecord): Promise<void>;
  /** Asked after the `round`-th refusal (0 first) of the same attempt. Rejects when it cannot tell. */
  refusal(database: RemoteDatabase, record: PendingRecord, round: number): Promise<RefusalVerdict>;
}

/** One set of the record; a refusal means it is already there (the rules create a record once). */
export const PLAIN_WRITER: RecordWriter = {
  send: (database, record) => database.root().child(record.path).set(record.value),
  refusal: async () => ({ kind: 'stored' }),
};

/** At most this many tries later of one write the writer asked to try again. */
export const MAX_RETRIES = 3;

export interface PendingWrites {
  /**
   * Keeps the record on the device, then writes it with `writer`. Resolves `kept` as soon as
   * the device copy is stored; otherwise waits for the database's answer (at most `ackWaitMs`
   * after each try). Never rejects.
   */
  submit(path: string, value: RecordValue, writer?: RecordWriter): Promise<SubmitOutcome>;
  /** Writes again, with `writer`, every kept record that is not being written already. Never rejects. */
  replay(writer?: RecordWriter): Promise<void>;
  /** The records kept on the device; rejects when the store cannot be read. */
  pending(): Promise<PendingRecord[]>;
}

/** How long a submission that could not be kept waits for the database's acknowledgement. */
export const ACK_WAIT_MS = 10_000;

function isRefusal(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'PERMISSION_DENIED' || /^permission_denied\b/i.test(errorText(error));
}

const isLeafValue = (value: unknown): value is LeafValue =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

function isRecordValue(value: unknown): value is RecordValue {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const entries = Object.entries(value);
  return entries.length > 0 && entries.every(([, leaf]) => isLeafValue(leaf));
}

function parseRecord(path: string, raw: string): PendingRecord {
  const value: unknown = JSON.parse(raw);
  if (!isRecordValue(value)) throw new Error('not a record');
  return { path, value };
}

export function createPendingWrites(deps: {
  readonly storage: KeyValueStorage;
  readonly database: () => RemoteDatabase;
  readonly ackWaitMs?: number;
  /** Waits before a write is tried again; tests give a clock of their own. */
  readonly wait?: (ms: number) => Promise<void>;
}): PendingWrites {
  const { storage } = deps;
  const ackWaitMs = deps.ackWaitMs ?? ACK_WAIT_MS;
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  // Paths with a write running in this process; the database client retries those itself.
  const writing = new Set<string>();

  const forget = async (path: string): Promise<void> => {
    try {
      await storage.removeItem(path);
    } catch (error) {
      log(`${TAG} cannot drop ${path} from the device store: ${errorText(error)}`);
    }
  };

  const pending = async (): Promise<PendingRecord[]> => {
    const paths = [...(await storage.getAllKeys())].sort();
    const records: PendingRecord[] = [];
    for (const path of paths) {
      const raw = await storage.getItem(path);
      if (raw === null) continue; // written by another instance meanwhile
      try {
        records.push(parseRecord(path, raw));
      } catch (error) {
        log(`${TAG} the kept record ${path} is unreadable and was dropped: ${errorText(error)}`);
        await forget(path);
      }
    }
    return records;
  };

  /**
   * Writes the record, tried again as long as the writer asks (at most MAX_RETRIES times).
   * Answers how it ended; never rejects. `onRetry` hears of each wait before a new try.
   */
  const write = async (
    record: PendingRecord,
    writer: RecordWriter,
    onRetry: (afterMs: number) => void = () => {},
  ): Promise<'acknowledged' | 'landed' | 'refused' | 'failed'> => {
    writing.add(record.path);
    try {
      for (let round = 0; ; round++) {
        try {
          await writer.send(deps.database(), record);
          await forget(record.path);
          return 'acknowledged';
        } catch (error) {
          if (!isRefusal(error)) {
            log(`${TAG} ${record.path} not written, kept for later: ${errorText(error)}`);
            return 'failed';
          }
          let verdict: RefusalVerdict;
          try {
            verdict = await writer.refusal(deps.database(), record, round);
          } catch (judgeError) {
            log(`${TAG} ${record.path} refused, kept for later: ${errorText(judgeError)}`);
            return 'failed';
          }
          if (verdict.kind === 'retry') {
            if (round >= MAX_RETRIES) {
              log(`${TAG} ${record.path} refused ${round + 1} times, kept for later`);
              return 'failed';
            }
            log(`${TAG} ${record.path} refused, tried again in ${verdict.afterMs} ms`);
            onRetry(verdict.afterMs);
            await wait(verdict.afterMs);
            continue;
          }
          log(`${TAG} ${record.path} refused, dropped (${verdict.kind}): ${errorText(error)}`);
          await forget(record.path);
          return verdict.kind === 'stored' ? 'landed' : 'refused';
        }
      }
    } finally {
      writing.delete(record.path);
    }
  };

  const keep = async (record: PendingRecord): Promise<boolean> => {
    try {
      await storage.setItem(record.path, JSON.stringify(record.value));
      return true;
    } catch (error) {
      log(`${TAG} cannot keep ${record.path} on the device: ${errorText(error)}`);
      return false;
    }
  };

  return {
    async submit(path, value, writer = PLAIN_WRITER) {
      const record: PendingRecord = { path, value: { ...value } };
      const kept = await keep(record);
      // Without a device copy the answer is waited for: `ackWaitMs` after each try.
      let timer: ReturnType<typeof setTimeout> | undefined;
      let giveUp = () => {};
      const timeout = new Promise<'failed'>((resolve) => {
        giveUp = () => resolve('failed');
      });
      const waitForAnswer = (ms: number) => {
        clearTimeout(timer);
        if (!kept) timer = setTimeout(giveUp, ms);
      };
      waitForAnswer(ackWaitMs);
      const written = write(record, writer, (afterMs) => waitForAnswer(afterMs + ackWaitMs));
      if (kept) return 'kept';
      const outcome = await Promise.race([written, timeout]);
      clearTimeout(timer);
      if (outcome === 'failed') log(`${TAG} ${path} neither kept nor acknowledged`);
      return outcome;
    },

    async replay(writer = PLAIN_WRITER) {
      let records: PendingRecord[];
      try {
        records = await pending();
      } catch (error) {
        log(`${TAG} cannot read the device store, nothing replayed: ${errorText(error)}`);
        return;
      }
      const open = records.filter((record) => !writing.has(record.path));
      if (open.length > 0) log(`${TAG} replaying ${open.length} records`);
      await Promise.all(open.map((record) => write(record, writer)));
    },

    pending,
  };
}
