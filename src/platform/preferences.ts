// The device's preferences: boolean settings by key, one device-wide entry of the device store.
// Opening reads them once; after that reads are synchronous and see a written value as soon as
// the write has started, because the store updates its memory copy before storage.
// Tests: `replaceDeviceStore(createMemoryDeviceStore(…))` (test/fixtures/memory_device_store).
import { DeviceStore, jsonEntry } from './device_store';

export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
}

type Preferences = Readonly<Record<string, boolean>>;

/** Keys whose value is not a boolean are left out. */
export function parsePreferences(value: unknown): Preferences {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('preferences: expected an object');
  return Object.fromEntries(Object.entries(value).filter(([, each]) => typeof each === 'boolean'));
}

export const PREFERENCES = jsonEntry<Preferences>({
  name: 'preferences',
  scope: 'device',
  maxChars: 10_000,
  whenTooLong: 'keep',
  parse: parsePreferences,
});

const preferences: PreferenceStore = {
  getBool: (key) => DeviceStore.peek(PREFERENCES)?.[key],
  async setBool(key, value) {
    const next = { ...DeviceStore.peek(PREFERENCES), [key]: value };
    if (!(await DeviceStore.write(PREFERENCES, next)))
      throw new Error(`preferences: ${key} not kept, too long`);
  },
};

/** Opens the store (asynchronous, like the platform's), ready for synchronous reads. */
export async function openPreferences(): Promise<PreferenceStore> {
  await DeviceStore.read(PREFERENCES);
  return preferences;
}

/**
 * The store if it has already been opened (the app opens it at launch), for a screen whose
 * first frame can then show the stored values; undefined while it is still opening.
 */
export function openedPreferences(): PreferenceStore | undefined {
  return DeviceStore.loaded(PREFERENCES) ? preferences : undefined;
}
