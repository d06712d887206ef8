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
  /** The store once an open has completed; until then undefined. */
  ready(): PreferenceStore | undefined;
}

let opened: Promise<PreferenceStore> | undefined;
let readyStore: PreferenceStore | undefined;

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
    opened ??= openAsyncStorage().then(
      (store) => (readyStore = store),
      (error: unknown) => {
        opened = undefined;
        throw error;
      },
    );
    return opened;
  },
  ready: () => readyStore,
});

/** Opens the store (asynchronous, like the platform's), ready for synchronous reads. */
export function openPreferences(): Promise<PreferenceStore> {
  return service.facade.open();
}

/**
 * The store if it has already been opened (the app opens it at launch), for a screen whose
 * first frame can then show the stored values; undefined while it is still opening.
 */
export function openedPreferences(): PreferenceStore | undefined {
  return service.facade.ready();
}

/** A fake store for tests; it counts as opened only after its first `openPreferences()`. */
export function replacePreferences(fake: PreferenceStore): () => void {
  let asked = false;
  return service.replace({
    open: async () => {
      asked = true;
      return fake;
    },
    ready: () => (asked ? fake : undefined),
  });
}
