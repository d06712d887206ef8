// The app's kept database writes (see pending_write_queue.ts), stored in AsyncStorage (on
// the web: localStorage), and the moments worth writing them again.
// Tests: `replacePendingWrites(createPendingWrites({ storage, database }))`, and
// `replaceReconnection({ watch })`.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';

import { Database } from './database';
import { createPendingWrites, type PendingWrites } from './pending_write_queue';
import { replaceable } from './replaceable';

export type { LeafValue, PendingRecord, PendingWrites } from './pending_write_queue';
export { createPendingWrites } from './pending_write_queue';

const writes = replaceable<PendingWrites>(() =>
  createPendingWrites({
    storage: {
      getItem: (key) => AsyncStorage.getItem(key),
      setItem: (key, value) => AsyncStorage.setItem(key, value),
    },
    database: () => Database,
  }),
);

export const KeptWrites = writes.facade;
export const replacePendingWrites = writes.replace;

export interface ReconnectionWatch {
  /** Calls `listener` whenever the network may have come back; answers the unsubscribe. */
  watch(listener: () => void): () => void;
}

interface OnlineEvents {
  addEventListener(type: 'online', listener: () => void): void;
  removeEventListener(type: 'online', listener: () => void): void;
}

const reconnection = replaceable<ReconnectionWatch>({
  watch(listener) {
    // The browser says when it is back online. React Native has no such event without an
    // extra native module, so there the app coming back to the foreground stands for it.
    const target = (globalThis as { window?: Partial<OnlineEvents> }).window;
    if (typeof target?.addEventListener === 'function' && typeof target.removeEventListener === 'function') {
      const events = target as OnlineEvents;
      events.addEventListener('online', listener);
      return () => events.removeEventListener('online', listener);
    }
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
});

export const Reconnection = reconnection.facade;
export const replaceReconnection = reconnection.replace;
