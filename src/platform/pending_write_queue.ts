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
// written). Any other failure keeps the record for the next replay.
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
 * is acknowledged), `acknowledged` by the database although it could not be kept, `refused`
 * by the database, or `failed`: neither acknowledged nor kept.
 */
export type SubmitOutcome = 'kept' | 'acknowledged' | 'refused' | 'failed';

export interface PendingWrites {
  /**
   * Keeps the record on the device, then writes it. Resolves `kept` as soon as the device
   * copy is stored; otherwise waits for the database's answer (at most `ackWaitMs`). Never
   * rejects.
   */
  submit(path: string, value: RecordValue): Promise<SubmitOutcome>;
  /** Writes again every kept record that is not being written already. Never rejects. */
  replay(): Promise<void>;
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
}): PendingWrites {
  const { storage } = deps;
  const ackWaitMs = deps.ackWaitMs ?? ACK_WAIT_MS;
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

  /** One set of the whole record. Answers how it ended; never rejects. */
  const write = async (record: PendingRecord): Promise<'acknowledged' | 'refused' | 'failed'> => {
    writing.add(record.path);
    try {
      await deps.database().root().child(record.path).set(record.value);
      await forget(record.path);
      return 'acknowledged';
    } catch (error) {
      if (isRefusal(error)) {
        log(`${TAG} ${record.path} refused, dropped: ${errorText(error)}`);
        await forget(record.path);
        return 'refused';
      }
      log(`${TAG} ${record.path} not written, kept for later: ${errorText(error)}`);
      return 'failed';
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
    async submit(path, value) {
      const record: PendingRecord = { path, value: { ...value } };
      const kept = await keep(record);
      const written = write(record);
      if (kept) return 'kept';
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<'failed'>((resolve) => {
        timer = setTimeout(() => resolve('failed'), ackWaitMs);
      });
      const outcome = await Promise.race([written, timeout]);
      clearTimeout(timer);
      if (outcome === 'failed') log(`${TAG} ${path} neither kept nor acknowledged`);
      return outcome;
    },

    async replay() {
      let records: PendingRecord[];
      try {
        records = await pending();
      } catch (error) {
        log(`${TAG} cannot read the device store, nothing replayed: ${errorText(error)}`);
        return;
      }
      const open = records.filter((record) => !writing.has(record.path));
      if (open.length > 0) log(`${TAG} replaying ${open.length} records`);
      await Promise.all(open.map(write));
    },

    pending,
  };
}
