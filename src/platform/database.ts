// The remote database: child references by path, read once (whole or by a range of one
// child's values), listen, push, set and atomic multi-path updates. Values are plain data: maps, lists, texts, numbers,
// booleans; absent is `null`.
// Tests: `replaceDatabase(createMemoryDatabase(tree))` from test/fixtures/memory_database.
import {
  child,
  get,
  getDatabase,
  goOffline,
  goOnline,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  serverTimestamp,
  set,
  startAt,
  update,
  type Database as FirebaseDatabase,
  type DatabaseReference,
} from 'firebase/database';

import { browserOnlineEvents, reconnectWhenOnline } from './database_reconnect';
import { firebaseApp } from './firebase_app';
import { replaceable } from './replaceable';

export interface DbRef {
  /** Last key of the path; null for the root. */
  readonly key: string | null;
  /** Reference to a child path of one or more keys joined by "/". */
  child(path: string): DbRef;
  /** One read of the node's current value; null when the node is absent. */
  get(): Promise<unknown>;
  /**
   * One read of the children whose leaf `orderBy` is at least `start` (the others are never
   * sent; the rules should name `orderBy` in an `.indexOn`), as a map; null when none.
   */
  getFrom(orderBy: string, start: number): Promise<unknown>;
  /** A new child with a key generated on the device, unique and ordered by time. */
  push(): DbRef;
  /** Writes the value at this path, replacing what was there. */
  set(value: unknown): Promise<void>;
  /**
   * Writes every value at its path below this node in one atomic step: all of them are
   * stored, or, if any is refused, none. A null value removes its node.
   */
  update(values: Readonly<Record<string, unknown>>): Promise<void>;
  /**
   * Calls `onValue` with the node's value now and after every change, until the returned
   * function is called. A refused or cancelled listen calls `onError` once and ends.
   */
  listen(onValue: (value: unknown) => void, onError: (error: Error) => void): () => void;
}

export interface RemoteDatabase {
  root(): DbRef;
}

function wrap(reference: DatabaseReference): DbRef {
  return {
    key: reference.key,
    child: (path) => wrap(child(reference, path)),
    get: async () => (await get(reference)).val() as unknown,
    getFrom: async (orderBy, start) =>
      (await get(query(reference, orderByChild(orderBy), startAt(start)))).val() as unknown,
    push: () => wrap(push(reference)),
    set: (value) => set(reference, value),
    update: (values) => update(reference, values),
    listen: (onChange, onError) =>
      onValue(
        reference,
        (snapshot) => onChange(snapshot.val() as unknown),
        (error) => onError(error),
      ),
  };
}

/** The facade's interface over one firebase database instance. */
export function remoteDatabaseOf(db: FirebaseDatabase): RemoteDatabase {
  return { root: () => wrap(ref(db)) };
}

/** A value that the database replaces by its own clock's time (ms) when it stores the write. */
export function serverTime(): object {
  return serverTimestamp();
}

function openDatabase(): RemoteDatabase {
  const db = getDatabase(firebaseApp());
  let connected = false;
  onValue(ref(db, '.info/connected'), (snapshot) => {
    connected = snapshot.val() === true;
  });
  // Going offline and online again keeps the queued writes and listens, and resets the wait.
  reconnectWhenOnline(browserOnlineEvents(), {
    isConnected: () => connected,
    reconnectNow: () => {
      goOffline(db);
      goOnline(db);
    },
  });
  return remoteDatabaseOf(db);
}

const database = replaceable<RemoteDatabase>(openDatabase);

export const Database = database.facade;
export const replaceDatabase = database.replace;
