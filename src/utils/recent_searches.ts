// The user's last searches, newest first, kept on the device for the account that made them
// (signed out: the device's own), so another account never sees them and signing out hides them.
import { useSyncExternalStore } from 'react';

import { DeviceStore, jsonEntry } from '../platform/device_store';
import { errorText, log } from '../platform/log';

import { knownAccount } from './device_account';
import { MAX_QUERY_LENGTH } from './search_text';

export const RECENT_SEARCHES_MAX = 10;

/** Entries that are not texts are left out; a longer list keeps its newest. */
export function parseRecentSearches(value: unknown): readonly string[] {
  if (!Array.isArray(value)) throw new Error('recent searches: expected a list');
  return value.filter((query): query is string => typeof query === 'string').slice(0, RECENT_SEARCHES_MAX);
}

/** Ten queries of the longest the search reads fit, with room for escapes. */
export const RECENT_SEARCHES = jsonEntry<readonly string[]>({
  name: 'recent_searches',
  scope: 'account',
  maxChars: RECENT_SEARCHES_MAX * MAX_QUERY_LENGTH * 6 + 100,
  whenTooLong: 'keep',
  parse: parseRecentSearches,
});

const NONE: readonly string[] = [];

const subscribe = (listener: () => void) => DeviceStore.subscribe(listener);
const shown = () => DeviceStore.peek(RECENT_SEARCHES) ?? NONE;

/** The signed-in account's last searches (signed out: the device's); renders again on a change. */
export const useRecentSearches = (): readonly string[] => useSyncExternalStore(subscribe, shown, shown);

/** Reads the stored searches of whoever is signed in. */
export async function loadRecentSearches(): Promise<void> {
  try {
    await DeviceStore.read(RECENT_SEARCHES, await knownAccount());
  } catch (error) {
    log(`RecentSearches read failed: ${errorText(error)}`);
  }
}

/** The query as it is kept: trimmed, blanks run together, no longer than the search reads. */
export function keptQuery(query: string): string {
  return query.slice(0, MAX_QUERY_LENGTH).trim().replace(/\s+/g, ' ');
}

// Changes run one after another, so a search remembered just before "clear" cannot come back after it.
let changes: Promise<void> = Promise.resolve();
function inTurn(change: () => Promise<void>): Promise<void> {
  changes = changes.then(change);
  return changes;
}

/**
 * `query` goes first in the list of whoever searched it; the same query is kept once.
 * Resolves once it and every earlier change are stored (a blank query changes nothing).
 */
export function rememberSearch(query: string): Promise<void> {
  const kept = keptQuery(query);
  if (kept === '') return changes;
  return inTurn(() => remember(kept));
}

async function remember(kept: string): Promise<void> {
  try {
    const owner = await knownAccount();
    const before = (await DeviceStore.read(RECENT_SEARCHES, owner)) ?? NONE;
    const next = [kept, ...before.filter((each) => each !== kept)].slice(0, RECENT_SEARCHES_MAX);
    if (!(await DeviceStore.write(RECENT_SEARCHES, next, owner)))
      log('RecentSearches not kept: the list would be too long');
  } catch (error) {
    log(`RecentSearches write failed: ${errorText(error)}`);
  }
}

/** Forgets every search of whoever is signed in. */
export function clearRecentSearches(): Promise<void> {
  return inTurn(async () => {
    try {
      await DeviceStore.remove(RECENT_SEARCHES, await knownAccount());
    } catch (error) {
      log(`RecentSearches not cleared: ${errorText(error)}`);
    }
  });
}
