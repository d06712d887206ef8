// How the device store's format moves from one version to the next. Before version 1 the app
// kept four stores of its own, each with its own keys and no version:
// - the show-bottom-menu preference as "true"/"false" under its own key;
// - copies of database branches under "vantoro.kept.{branch}";
// - the watchlist as a JSON list under "watchlist", with "watchlist_account" naming the
//   account it was last merged into (absent or null while signed out), and the last lookups
//   under "recent_lookups";
// - kept database writes under "vantoro.pendingWrite:{path}", and before that as one list
//   under "vantoro.pendingWrites".
// Each is read once, written under the store's keys, and removed; then the version is
// written. A step that stops half-way is run again from the start at the next open: it only
// copies old keys that are still there, so running it twice changes nothing.
import { errorText, log } from './log';

import type { KeyValueStorage } from './key_value_storage';

const TAG = 'DeviceStore';

/** The format the store writes. */
export const STORE_VERSION = 1;

// Spelled out here rather than imported: they name what older versions wrote, and must not
// follow a rename of the current entries.
const PREFIX = 'vantoro.store/';
const VERSION_KEY = `${PREFIX}version`;
const device = (name: string) => `${PREFIX}device/${name}`;
const ofAccount = (uid: string, name: string) => `${PREFIX}account/${encodeURIComponent(uid)}/${name}`;
const signedOut = (name: string) => device(`signed-out/${name}`);

export const OLD_KEYS = {
  bottomMenu: 'SETTING_KEY_SHOW_BOTTOM_MENU',
  keptPrefix: 'vantoro.kept.',
  watchlist: 'watchlist',
  watchlistAccount: 'watchlist_account',
  recentLookups: 'recent_lookups',
  pendingPrefix: 'vantoro.pendingWrite:',
  pendingList: 'vantoro.pendingWrites',
} as const;

const isLeaf = (value: unknown) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** The oldest kept writes: `[{ path, leaves: [[leaf, value], …] }, …]`; unreadable items are left out. */
function legacyRecords(text: string): [string, string][] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error('not a list');
  const records: [string, string][] = [];
  for (const item of list as { path?: unknown; leaves?: unknown }[]) {
    if (typeof item?.path !== 'string' || item.path === '' || !Array.isArray(item.leaves)) continue;
    const pairs = (item.leaves as unknown[]).filter(
      (pair): pair is [string, unknown] => Array.isArray(pair) && typeof pair[0] === 'string',
    );
    const value = Object.fromEntries(pairs);
    if (pairs.length > 0 && Object.values(value).every(isLeaf))
      records.push([item.path, JSON.stringify(value)]);
  }
  return records;
}

async function fromUnversioned(storage: KeyValueStorage): Promise<void> {
  const keys = new Set(await storage.getAllKeys());
  const moves: [from: string, to: string][] = [];
  const writes: [key: string, text: string][] = [];

  const bottomMenu = keys.has(OLD_KEYS.bottomMenu) ? await storage.getItem(OLD_KEYS.bottomMenu) : null;
  if (bottomMenu === 'true' || bottomMenu === 'false')
    writes.push([device('preferences'), JSON.stringify({ [OLD_KEYS.bottomMenu]: bottomMenu === 'true' })]);

  // The device's list was the account's copy while "watchlist_account" named it; signed out it
  // was the device's own. Its last lookups went with it.
  const account = keys.has(OLD_KEYS.watchlistAccount)
    ? await storage.getItem(OLD_KEYS.watchlistAccount)
    : null;
  let owner: string | null = null;
  try {
    const parsed: unknown = account === null ? null : JSON.parse(account);
    owner = typeof parsed === 'string' && parsed !== '' ? parsed : null;
  } catch {
    owner = null;
  }
  const personal = (name: string) => (owner === null ? signedOut(name) : ofAccount(owner, name));
  if (keys.has(OLD_KEYS.watchlist)) moves.push([OLD_KEYS.watchlist, personal('watchlist')]);
  if (keys.has(OLD_KEYS.recentLookups)) moves.push([OLD_KEYS.recentLookups, personal('recent_lookups')]);
  if (owner !== null) writes.push([device('watchlist_merged_into'), JSON.stringify(owner)]);

  for (const key of keys) {
    if (key.startsWith(OLD_KEYS.keptPrefix))
      moves.push([key, device(`kept/${key.slice(OLD_KEYS.keptPrefix.length)}`)]);
    if (key.startsWith(OLD_KEYS.pendingPrefix))
      moves.push([key, device(`pending/${key.slice(OLD_KEYS.pendingPrefix.length)}`)]);
  }
  if (keys.has(OLD_KEYS.pendingList)) {
    const text = await storage.getItem(OLD_KEYS.pendingList);
    try {
      for (const [path, value] of text === null ? [] : legacyRecords(text))
        writes.push([device(`pending/${path}`), value]);
    } catch (error) {
      log(`${TAG} the oldest kept writes are unreadable and were dropped: ${errorText(error)}`);
    }
  }

  for (const [key, text] of writes) await storage.setItem(key, text);
  for (const [from, to] of moves) {
    const text = await storage.getItem(from);
    if (text !== null) await storage.setItem(to, text);
  }
  for (const key of [
    OLD_KEYS.bottomMenu,
    OLD_KEYS.watchlistAccount,
    OLD_KEYS.pendingList,
    ...moves.map(([from]) => from),
  ]) {
    if (keys.has(key)) await storage.removeItem(key);
  }
}

/** Steps by the version they start from. */
const STEPS: readonly ((storage: KeyValueStorage) => Promise<void>)[] = [fromUnversioned];

/**
 * Brings the stored data to `STORE_VERSION`. Data of a newer version (an app downgraded) is
 * left as it is: this version reads what it understands and drops only what does not parse.
 */
export async function migrateStoredFormats(storage: KeyValueStorage): Promise<void> {
  const text = await storage.getItem(VERSION_KEY);
  let version = text === null ? 0 : Number(text);
  if (!Number.isInteger(version) || version < 0) version = 0;
  if (version >= STORE_VERSION) return;
  for (let step = version; step < STORE_VERSION; step++) await STEPS[step](storage);
  await storage.setItem(VERSION_KEY, String(STORE_VERSION));
  log(`${TAG} moved the stored data from version ${version} to ${STORE_VERSION}`);
}
