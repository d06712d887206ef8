// The app's kept database writes (see pending_write_queue.ts), stored as a family of records of
// the device store, and the moments worth writing them again.
// Tests: `replacePendingWrites(createPendingWrites({ storage, database }))`, and
// `replaceReconnection({ watch })`.
import { AppState } from 'react-native';

import { Database } from './database';
import { DeviceStore, recordsPrefix } from './device_store';
import { createPendingWrites, type PendingWrites } from './pending_write_queue';
import { replaceable } from './replaceable';

export type {
  PendingRecord,
  PendingWrites,
  RecordValue,
  RecordWriter,
  SubmitOutcome,
} from './pending_write_queue';
export { createPendingWrites } from './pending_write_queue';
export { createFeedbackWriter } from './feedback_writer';

/** The device store's family of kept writes. */
export const PENDING_WRITES = 'pending';

const writes = replaceable<PendingWrites>(() =>
  createPendingWrites({
    storage: DeviceStore.records(PENDING_WRITES),
    database: () => Database,
  }),
);

export const KeptWrites = writes.facade;
export const replacePendingWrites = writes.replace;

export interface ReconnectionWatch {
  /**
   * Calls `listener` whenever kept writes may be due: the network may have come back, (on the
   * web) another tab of the app kept a record, or a while has passed since the last try.
   * Answers the unsubscribe.
   */
  watch(listener: () => void): () => void;
}

interface WindowEvents {
  addEventListener(type: 'online' | 'storage', listener: (event: { key?: unknown }) => void): void;
  removeEventListener(type: 'online' | 'storage', listener: (event: { key?: unknown }) => void): void;
}

/** Calls `listener` when the network may be back, or another tab kept a record. */
function watchNetworkBack(listener: () => void): () => void {
  // The browser says when it is back online, and when another tab changed the store. React
  // Native has no online event without an extra native module, so there the app coming
  // back to the foreground stands for it.
  const target = (globalThis as { window?: Partial<WindowEvents> }).window;
  if (typeof target?.addEventListener === 'function' && typeof target.removeEventListener === 'function') {
    const events = target as WindowEvents;
    const online = () => listener();
    const stored = (event: { key?: unknown }) => {
      if (typeof event.key === 'string' && event.key.startsWith(recordsPrefix(PENDING_WRITES))) listener();
    };
    events.addEventListener('online', online);
    events.addEventListener('storage', stored);
    return () => {
      events.removeEventListener('online', online);
      events.removeEventListener('storage', stored);
    };
  }
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}

/**
 * How often kept writes are tried again while the app runs: a try that failed for a passing
 * reason (a sign-in or a read that timed out) after the network came back has no event to
 * wait for.
 */
export const KEPT_WRITES_RETRY_MS = 15_000;

const reconnection = replaceable<ReconnectionWatch>({
  watch(listener) {
    const timer = setInterval(listener, KEPT_WRITES_RETRY_MS);
    const unwatch = watchNetworkBack(listener);
    return () => {
      clearInterval(timer);
      unwatch();
    };
  },
});

export const Reconnection = reconnection.facade;
export const replaceReconnection = reconnection.replace;
