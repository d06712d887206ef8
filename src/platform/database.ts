// The remote database: child references by path, read once, push and set.
// Values are plain data: maps, lists, texts, numbers, booleans; absent is `null`.
// Tests: `replaceDatabase(createMemoryDatabase(tree))` from test/fixtures/memory_database.
import { child, get, getDatabase, push, ref, set, type DatabaseReference } from 'firebase/database';

import { firebaseApp } from './firebase_app';
import { replaceable } from './replaceable';

export interface DbRef {
  /** Last key of the path; null for the root. */
  readonly key: string | null;
  /** Reference to a child path of one or more keys joined by "/". */
  child(path: string): DbRef;
  /** One read of the node's current value; null when the node is absent. */
  get(): Promise<unknown>;
  /** A new child with a key generated on the device, unique and ordered by time. */
  push(): DbRef;
  /** Writes the value at this path, replacing what was there. */
  set(value: unknown): Promise<void>;
}

export interface RemoteDatabase {
  root(): DbRef;
}

function wrap(reference: DatabaseReference): DbRef {
  return {
    key: reference.key,
    child: (path) => wrap(child(reference, path)),
    get: async () => (await get(reference)).val() as unknown,
    push: () => wrap(push(reference)),
    set: (value) => set(reference, value),
  };
}

const database = replaceable<RemoteDatabase>(() => {
  const db = getDatabase(firebaseApp());
  return { root: () => wrap(ref(db)) };
});

export const Database = database.facade;
export const replaceDatabase = database.replace;
