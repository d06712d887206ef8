// Database records that must not be lost, kept on the device until the database has
// acknowledged them. A record is a path (a push key already chosen) and its leaves, written
// as separate sets in order. Every acknowledged leaf is noted, and the record is dropped
// once all of them are settled; after a restart the rest is written again under the same
// path, so a replay cannot create a second record.
//
// A leaf the database refuses with PERMISSION_DENIED counts as settled: the rules let each
// leaf of a record be created once only, so a refusal of a replayed leaf means an earlier
// attempt reached the server without its acknowledgement reaching us (or that the value
// can never be written). Any other failure keeps the leaf for the next replay.
import { log } from '../utils/log';

import type { RemoteDatabase } from './database';

const TAG = 'PendingWrites';

export type LeafValue = string | number;

export interface PendingRecord {
  /** Path of the record, for example "feedbacks/-Nx1a2b3". */
  readonly path: string;
  /** The leaves in write order. */
  readonly leaves: readonly (readonly [string, LeafValue])[];
  /** Leaves already settled. */
  readonly done: readonly string[];
}

/** The device's string store (AsyncStorage, or a fake in tests). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface PendingWrites {
  /**
   * Keeps the record on the device and starts its writes at once, one set per leaf in order.
   * Resolves when every leaf is settled or left for a later replay; never rejects.
   */
  submit(path: string, leaves: readonly (readonly [string, LeafValue])[]): Promise<void>;
  /** Writes again every kept record that is not being written already. Never rejects. */
  replay(): Promise<void>;
  /** The records kept on the device. */
  pending(): Promise<PendingRecord[]>;
}

export const STORAGE_KEY = 'vantoro.pendingWrites';

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function isRefusal(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'PERMISSION_DENIED' || /^permission_denied\b/i.test(describe(error));
}

function isLeaf(value: unknown): value is readonly [string, LeafValue] {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === 'string' &&
    (typeof value[1] === 'string' || (typeof value[1] === 'number' && Number.isFinite(value[1])))
  );
}

function isRecord(value: unknown): value is PendingRecord {
  const record = value as Partial<PendingRecord> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    typeof record.path === 'string' &&
    record.path.length > 0 &&
    Array.isArray(record.leaves) &&
    record.leaves.every(isLeaf) &&
    Array.isArray(record.done) &&
    record.done.every((leaf) => typeof leaf === 'string')
  );
}

export function createPendingWrites(deps: {
  readonly storage: KeyValueStorage;
  readonly database: () => RemoteDatabase;
}): PendingWrites {
  // Storage updates run one after another, each on the list the previous one left.
  let queue: Promise<PendingRecord[]> | undefined;
  // Paths with writes running in this process; the database client retries those itself.
  const writing = new Set<string>();

  const read = async (): Promise<PendingRecord[]> => {
    let raw: string | null;
    try {
      raw = await deps.storage.getItem(STORAGE_KEY);
    } catch (error) {
      log(`${TAG} cannot read the device store: ${describe(error)}`);
      return [];
    }
    if (raw === null) return [];
    try {
      const list: unknown = JSON.parse(raw);
      if (!Array.isArray(list)) throw new Error('not a list');
      const records = list.filter(isRecord);
      if (records.length !== list.length)
        log(`${TAG} dropped ${list.length - records.length} unreadable records`);
      return records;
    } catch (error) {
      log(`${TAG} the kept records are unreadable and were dropped: ${describe(error)}`);
      return [];
    }
  };

  const update = (change: (records: PendingRecord[]) => PendingRecord[]): Promise<PendingRecord[]> => {
    const next = (queue ?? read()).then(async (records) => {
      const changed = change(records);
      try {
        await deps.storage.setItem(STORAGE_KEY, JSON.stringify(changed));
      } catch (error) {
        log(`${TAG} cannot write the device store: ${describe(error)}`);
      }
      return changed;
    });
    queue = next;
    return next;
  };

  /** The list as the storage updates queued so far leave it. */
  const current = (): Promise<PendingRecord[]> => {
    queue ??= read();
    return queue;
  };

  const markDone = (path: string, leaf: string) =>
    update((records) =>
      records.map((record) =>
        record.path === path && !record.done.includes(leaf)
          ? { ...record, done: [...record.done, leaf] }
          : record,
      ),
    );

  const remove = (path: string) => update((records) => records.filter((record) => record.path !== path));

  /** Starts the sets of the record's open leaves, in order, without waiting between them. */
  const write = async (record: PendingRecord): Promise<void> => {
    writing.add(record.path);
    let node;
    try {
      node = deps.database().root().child(record.path);
    } catch (error) {
      log(`${TAG} ${record.path} not written, kept for later: ${describe(error)}`);
      writing.delete(record.path);
      return;
    }
    const results = record.leaves
      .filter(([leaf]) => !record.done.includes(leaf))
      .map(([leaf, value]) =>
        node
          .child(leaf)
          .set(value)
          .then(
            async () => {
              await markDone(record.path, leaf);
              return true;
            },
            async (error: unknown) => {
              if (!isRefusal(error)) {
                log(`${TAG} ${record.path}/${leaf} not written, kept for later: ${describe(error)}`);
                return false;
              }
              log(`${TAG} ${record.path}/${leaf} refused, taken as written: ${describe(error)}`);
              await markDone(record.path, leaf);
              return true;
            },
          ),
      );
    const settled = await Promise.all(results);
    writing.delete(record.path);
    if (settled.every(Boolean)) await remove(record.path);
  };

  return {
    submit(path, leaves) {
      const record: PendingRecord = {
        path,
        leaves: leaves.map(([leaf, value]) => [leaf, value] as const),
        done: [],
      };
      // The sets start now; the device copy is written alongside and is always older than
      // the first acknowledgement, which is queued behind it.
      const kept = update((records) => [...records.filter((each) => each.path !== path), record]);
      const written = write(record);
      return Promise.all([kept, written]).then(() => undefined);
    },

    async replay() {
      const records = await current();
      const open = records.filter((record) => !writing.has(record.path));
      if (open.length > 0) log(`${TAG} replaying ${open.length} records`);
      await Promise.all(open.map(write));
    },

    pending: current,
  };
}
