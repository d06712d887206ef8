// Lists the app keeps on the device (the watchlist, the last lookups), each a JSON value under
// its own key of the platform's key-value storage. Reads answer null for a key never written
// or holding something that is not JSON; the callers check the shape.
// Tests: `replaceDeviceLists(createMemoryDeviceLists())`.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { replaceable } from './replaceable';

export interface DeviceLists {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
}

const store = replaceable<DeviceLists>({
  async read(key) {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  },
  async write(key, value) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
});

/** A store held in memory, for tests; `initial` is the stored values by key. */
export function createMemoryDeviceLists(initial: Record<string, unknown> = {}): DeviceLists & {
  readonly values: Map<string, unknown>;
} {
  const values = new Map<string, unknown>(Object.entries(initial).map(([k, v]) => [k, structuredClone(v)]));
  return {
    values,
    read: async (key) => structuredClone(values.get(key) ?? null),
    write: async (key, value) => {
      values.set(key, structuredClone(value));
    },
  };
}

export const DeviceListStore = store.facade;
export const replaceDeviceLists = store.replace;
