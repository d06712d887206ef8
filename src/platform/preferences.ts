// The device's key-value preference store. Opening it loads the stored values once;
// after that reads are synchronous and see a written value as soon as the write has
// started, because writes update the in-memory copy before they reach storage.
// Tests: `replacePreferences(fakeStore)`, or AsyncStorage's own jest mock.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEPT_SECTION_PREFIX } from './kept_sections';
import { replaceable } from './replaceable';

export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
}

interface PreferenceService {
  open(): Promise<PreferenceStore>;
}

let opened: Promise<PreferenceStore> | undefined;

async function openAsyncStorage(): Promise<PreferenceStore> {
  // The kept section copies share the store but are large and none of the preferences' business.
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => !key.startsWith(KEPT_SECTION_PREFIX));
  const memory = new Map<string, string | null>(await AsyncStorage.multiGet(keys));
  return {
    getBool(key) {
      const raw = memory.get(key);
      return raw === 'true' ? true : raw === 'false' ? false : undefined;
    },
    async setBool(key, value) {
      memory.set(key, String(value));
      await AsyncStorage.setItem(key, String(value));
    },
  };
}

const service = replaceable<PreferenceService>({
  open() {
    // One store for the whole process; a failed open is retried by the next caller.
    opened ??= openAsyncStorage().catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  },
});

/** Opens the store (asynchronous, like the platform's), ready for synchronous reads. */
export function openPreferences(): Promise<PreferenceStore> {
  return service.facade.open();
}

export function replacePreferences(fake: PreferenceStore): () => void {
  return service.replace({ open: async () => fake });
}
