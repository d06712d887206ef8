// Copies of database branches kept on the device (in the device store), so the next start can
// show the last data before the database answers, or without a network. Each copy is the
// branch's value as JSON text, device-wide (the branches are public). Bounded: a branch whose
// text is longer than `MAX_KEPT_CHARS` is not kept, and its older copy is dropped, so the
// device never shows data older than the last load.
// Tests: `replaceDeviceStore(createMemoryDeviceStore())` from test/fixtures/memory_device_store.
import { keptSectionName } from './device_keys';
import { DeviceStore, textEntry, type Entry } from './device_store';

/** About 1 MB of UTF-16 per branch: three branches stay well inside a browser's 5 MB store. */
export const MAX_KEPT_CHARS = 500_000;

const entries = new Map<string, Entry<string>>();

/** The device store's entry of `branch`'s copy. */
export function keptSectionEntry(branch: string): Entry<string> {
  let entry = entries.get(branch);
  if (!entry) {
    entry = textEntry({
      name: keptSectionName(branch),
      scope: 'device',
      maxChars: MAX_KEPT_CHARS,
      whenTooLong: 'drop',
    });
    entries.set(branch, entry);
  }
  return entry;
}

export const KeptSectionStore = {
  /** Keeps `text` as the copy of `branch`; answers false when it is too long to keep (the old copy is dropped). */
  save: (branch: string, text: string): Promise<boolean> => DeviceStore.write(keptSectionEntry(branch), text),
  /** The kept copy of `branch`, or undefined. */
  load: (branch: string): Promise<string | undefined> => DeviceStore.read(keptSectionEntry(branch)),
  drop: (branch: string): Promise<void> => DeviceStore.remove(keptSectionEntry(branch)),
};
