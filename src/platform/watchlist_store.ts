// Lists the app keeps on the device (the watchlist, the last lookups), each a JSON value under
// its own key of the platform's key-value storage. Reads answer null for a key never written
// or holding something that is not JSON; the callers check the shape.
// Tests: `replaceDeviceLists(createMemoryDeviceLists())` (test/fixtures/memory_device_lists).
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

export const DeviceListStore = store.facade;
export const replaceDeviceLists = store.replace;
