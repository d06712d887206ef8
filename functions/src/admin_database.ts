// The watcher's database over firebase-admin's Realtime Database: the deployed function and the
// local runs (dev/watch_once.ts) use the same one.
import type { Database } from 'firebase-admin/database';

import type { WatchDatabase } from './watch_run';

export function adminWatchDatabase(database: Database): WatchDatabase {
  return {
    read: async (path) => (await database.ref(path).once('value')).val() as unknown,
    update: (values) => database.ref().update(values),
    newKey: (path) => {
      const key = database.ref(path).push().key;
      if (key === null) throw new Error(`no key under ${path}`);
      return key;
    },
  };
}
