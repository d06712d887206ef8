// How the home feed's branches are taken apart: a branch is a map of entries, each placed by
// its ascending priority. Shared by the app's reads and the web page's own first drawing of
// the feed, which must place the shops exactly as the app does.
import { isJsonMap } from './json_fields';

/** Ascending priority; a record without one cannot be placed, which fails the whole load. */
export function sortByPriority<T extends { readonly priority: number | undefined }>(records: T[]): T[] {
  const missing = records.findIndex((record) => record.priority === undefined);
  if (missing >= 0) throw new Error(`entry ${missing} has no priority to sort by`);
  return records.sort((a, b) => (a.priority as number) - (b.priority as number));
}

/** A branch's entries; an absent branch or one that is not a map fails. */
export function branchEntries(key: string | null, value: unknown): Record<string, unknown> {
  if (!isJsonMap(value)) throw new Error(`"${key}" holds no entries`);
  return value;
}
