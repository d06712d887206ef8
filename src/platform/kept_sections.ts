// Copies of database branches kept on the device (AsyncStorage; on the web localStorage), so
// the next start can show the last data before the database answers, or without a network.
// Each copy is the branch's value as JSON text under its own key. Bounded: a branch whose
// text is longer than `MAX_KEPT_CHARS` is not kept, and its older copy is dropped, so the
// device never shows data older than the last load.
// Tests: `replaceKeptSections(createMemoryKeptSections())` from test/fixtures/memory_kept_sections.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { replaceable } from './replaceable';

/** Key prefix of the copies; other users of the store (the preferences) leave these keys alone. */
export const KEPT_SECTION_PREFIX = 'vantoro.kept.';

/** About 1 MB of UTF-16 per branch: three branches stay well inside a browser's 5 MB store. */
export const MAX_KEPT_CHARS = 500_000;

export interface KeptSections {
  /** Keeps `text` as the copy of `branch`; answers false when it is too long to keep (the old copy is dropped). */
  save(branch: string, text: string): Promise<boolean>;
  /** The kept copy of `branch`, or undefined. */
  load(branch: string): Promise<string | undefined>;
  drop(branch: string): Promise<void>;
}

/** The device's copies, in AsyncStorage. */
export const asyncStorageKeptSections: KeptSections = {
  async save(branch, text) {
    if (text.length > MAX_KEPT_CHARS) {
      await AsyncStorage.removeItem(KEPT_SECTION_PREFIX + branch);
      return false;
    }
    await AsyncStorage.setItem(KEPT_SECTION_PREFIX + branch, text);
    return true;
  },
  load: async (branch) => (await AsyncStorage.getItem(KEPT_SECTION_PREFIX + branch)) ?? undefined,
  drop: (branch) => AsyncStorage.removeItem(KEPT_SECTION_PREFIX + branch),
};

const kept = replaceable<KeptSections>(asyncStorageKeptSections);

export const KeptSectionStore = kept.facade;
export const replaceKeptSections = kept.replace;
