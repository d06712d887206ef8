// The device store over storage in memory: the move of the older formats, the bound of an
// entry, the scope of personal entries, what a read sees of a write, and of another tab's.
import { memoryStorage } from '../../test/fixtures/kept_writes';
import { createMemoryDeviceStore } from '../../test/fixtures/memory_device_store';
import { captureLogs } from '../../test/fixtures/logs';

import {
  accountKey,
  createDeviceStore,
  deviceKey,
  jsonEntry,
  personalKey,
  VERSION_KEY,
  type DeviceStoreService,
  type Entry,
  type Owner,
} from './device_store';
import type { KeyValueStorage } from './key_value_storage';
import { STORE_VERSION } from './device_store_migrations';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

const ITEM = {
  link: 'https://tiki.vn/noi-com',
  title: 'Nồi cơm',
  savedPrice: 1,
  lastPrice: 1,
  savedAt: 2,
  checkedAt: 3,
};
const RECORD = { feedback: 'Ứng dụng chậm', time: '14:05:09 03/27/2021', star: 2 };
/**
 * Storage that already carries the current version, so opening it moves nothing and a test sees
 * just the keys it put there itself.
 */
const version = { [VERSION_KEY]: String(STORE_VERSION) };
const LIST = jsonEntry<string[]>({
  name: 'list',
  scope: 'account',
  maxChars: 1000,
  whenTooLong: 'keep',
  // Throwing is how an entry refuses stored text as a whole; the store then treats it as
  // unreadable. A single wrong item is merely left out: `["a",3]` reads as `["a"]`.
  parse: (value) => {
    if (!Array.isArray(value)) throw new Error('expected a list');
    return value.filter((each): each is string => typeof each === 'string');
  },
});

describe('the older formats are moved into the store once, and their keys removed', () => {
  test.each<[string, Record<string, string>, Record<string, string>]>([
    [
      'the bottom-menu preference',
      { SETTING_KEY_SHOW_BOTTOM_MENU: 'false' },
      { [deviceKey('preferences')]: '{"SETTING_KEY_SHOW_BOTTOM_MENU":false}' },
    ],
    ['a preference that is not a boolean', { SETTING_KEY_SHOW_BOTTOM_MENU: 'maybe' }, {}],
    [
      'kept copies of branches',
      { 'vantoro.kept.deals_hot/MIX': '{"a":1}', 'vantoro.kept.coupons': '{}' },
      { [deviceKey('kept/deals_hot/MIX')]: '{"a":1}', [deviceKey('kept/coupons')]: '{}' },
    ],
    [
      'a signed-out watchlist and its lookups',
      {
        watchlist: JSON.stringify([ITEM]),
        watchlist_account: 'null',
        recent_lookups: '["https://tiki.vn/a"]',
      },
      {
        [personalKey(null, 'watchlist')]: JSON.stringify([ITEM]),
        [personalKey(null, 'recent_lookups')]: '["https://tiki.vn/a"]',
      },
    ],
    [
      'the watchlist of the account it was merged into, with its lookups',
      { watchlist: JSON.stringify([ITEM]), watchlist_account: '"uid-9"', recent_lookups: '[]' },
      {
        [accountKey('uid-9', 'watchlist')]: JSON.stringify([ITEM]),
        [accountKey('uid-9', 'recent_lookups')]: '[]',
        [deviceKey('watchlist_merged_into')]: '"uid-9"',
      },
    ],
    [
      'kept database writes',
      { 'vantoro.pendingWrite:feedbacks/-N1': JSON.stringify(RECORD) },
      { [deviceKey('pending/feedbacks/-N1')]: JSON.stringify(RECORD) },
    ],
    [
      'the oldest list of kept writes (unreadable items left out)',
      {
        'vantoro.pendingWrites': JSON.stringify([
          { path: 'feedbacks/-N2', leaves: Object.entries(RECORD), done: ['feedback'] },
          { path: 3 },
          { path: 'feedbacks/-N3', leaves: [['feedback', {}]] },
        ]),
      },
      { [deviceKey('pending/feedbacks/-N2')]: JSON.stringify(RECORD) },
    ],
    ['an unreadable list of kept writes', { 'vantoro.pendingWrites': 'not json' }, {}],
    ['keys of no older format', { 'somebody.else': 'x' }, { 'somebody.else': 'x' }],
  ])('%s', async (_name, before, after) => {
    const store = createMemoryDeviceStore(before);
    await store.open();
    // The whole storage is compared, so an old key left behind fails the case just as a missing
    // new one does. The version is expected in each case, even where nothing was worth moving.
    expect(Object.fromEntries(store.storage.items)).toEqual({ ...after, ...version });
  });

  test('a store already at its version is left as it is', async () => {
    // Keys of the older formats sit beside the current version here: the version alone decides
    // whether a move runs, so they stay untouched.
    const items = { ...version, watchlist: '[]', SETTING_KEY_SHOW_BOTTOM_MENU: 'true' };
    const store = createMemoryDeviceStore(items);
    await store.open();
    expect(Object.fromEntries(store.storage.items)).toEqual(items);
  });

  test('a move that failed half-way is done again at the next open, and nothing is lost', async () => {
    const store = createMemoryDeviceStore({
      'vantoro.kept.coupons': '{}',
      SETTING_KEY_SHOW_BOTTOM_MENU: 'true',
    });
    // The first move fails on writing. `open()` forgets its promise when it rejects, so the second
    // call runs the move afresh instead of answering the same failure; the old keys must have
    // survived the first try for the final contents to be complete.
    store.storage.failWrites(true);
    await expect(store.open()).rejects.toThrow('QuotaExceededError');
    store.storage.failWrites(false);
    await store.open();
    expect(Object.fromEntries(store.storage.items)).toEqual({
      [deviceKey('kept/coupons')]: '{}',
      [deviceKey('preferences')]: '{"SETTING_KEY_SHOW_BOTTOM_MENU":true}',
      ...version,
    });
  });
});

/**
 * An entry of device scope has a key without any account, so tests using it need no `noteAccount`.
 */
const bounded = (whenTooLong: 'keep' | 'drop'): Entry<string> =>
  jsonEntry({
    name: `bounded-${whenTooLong}`,
    scope: 'device',
    // '"' + 8 characters + '"'
    maxChars: 10,
    whenTooLong,
    parse: (value) => {
      if (typeof value !== 'string') throw new Error('expected text');
      return value;
    },
  });

describe('the bound of an entry', () => {
  test.each<['keep' | 'drop', number, boolean, string | undefined]>([
    ['keep', 8, true, 'x'.repeat(8)],
    ['keep', 9, false, 'old'],
    ['drop', 8, true, 'x'.repeat(8)],
    ['drop', 9, false, undefined],
  ])(
    '%s: a value of %i characters (JSON: +2) is saved: %p; then it reads %p',
    async (policy, length, saved, after) => {
      const entry = bounded(policy);
      const store = createMemoryDeviceStore({ ...version, [deviceKey(entry.name)]: '"old"' });
      // The bound applies to the encoded text: 8 characters make 10 with the quotes, which is not
      // past `maxChars`, while 9 make 11 and are refused. After a refusal `keep` has touched
      // neither memory nor storage, so "old" is still read; `drop` has cleared both.
      await expect(store.write(entry, 'x'.repeat(length))).resolves.toBe(saved);
      await expect(store.read(entry)).resolves.toBe(after);
      // The storage holds the same as memory: a restart reads it back.
      const stored = store.storage.items.get(deviceKey(entry.name));
      // A dropped entry has no key at all, and `JSON.parse` cannot take undefined, so that case is
      // compared as it is.
      expect(stored === undefined ? undefined : JSON.parse(stored)).toBe(after);
    },
  );
});

describe('personal entries', () => {
  test("each account reads its own; signing out hides an account's entry, signing in again shows it", async () => {
    const store = createMemoryDeviceStore(version);
    store.noteAccount('uid-a');
    await store.write(LIST, ['a']);
    const seen: [Owner, string[] | undefined][] = [];
    // Ending on uid-a shows that the two owners in between hid its list without erasing it. Each
    // owner has a storage key of its own, so nothing is moved or copied on a switch.
    for (const owner of [null, 'uid-b', 'uid-a'] as const) {
      store.noteAccount(owner);
      seen.push([owner, await store.read(LIST)]);
    }
    expect(seen).toEqual([
      [null, undefined],
      ['uid-b', undefined],
      ['uid-a', ['a']],
    ]);
    expect(store.storage.items.get(accountKey('uid-a', 'list'))).toBe('["a"]');
    // Reading a missing entry notes its absence in memory but writes nothing to storage.
    expect(store.storage.items.has(accountKey('uid-b', 'list'))).toBe(false);
  });

  test('before the account service has said who is signed in, nothing is shown and reads wait', async () => {
    const store = createMemoryDeviceStore({ ...version, [accountKey('uid-a', 'list')]: '["a"]' });
    // Not awaited here: the read has no key until an owner is noted, so awaiting it before
    // `noteAccount` would hang the test. Opening the store does not release it either.
    const read = store.read(LIST);
    await store.open();
    expect(store.peek(LIST)).toBeUndefined();
    store.noteAccount('uid-a');
    await expect(read).resolves.toEqual(['a']);
    expect(store.peek(LIST)).toEqual(['a']);
  });

  test("a write for an owner goes to that owner's entry, whoever is signed in meanwhile", async () => {
    const store = createMemoryDeviceStore(version);
    store.noteAccount('uid-b');
    // The explicit owner takes precedence over the signed-in uid-b. The value lands under uid-a's
    // key, which is why a plain `peek`, looking under uid-b, finds nothing.
    await store.write(LIST, ['a'], 'uid-a');
    expect(store.peek(LIST)).toBeUndefined();
    expect(store.peek(LIST, 'uid-a')).toEqual(['a']);
  });
});

test('a read right after a write has started sees the new value', () => {
  const store = createMemoryDeviceStore(version);
  const entry = bounded('keep');
  // Left unawaited on purpose: the key of a device entry is known at once, so `write` fills memory
  // before its first wait. An account entry with no owner known would still be waiting for its key
  // at this point.
  void store.write(entry, 'new');
  expect(store.peek(entry)).toBe('new');
  expect(store.loaded(entry)).toBe(true);
});

test('stored text that does not parse reads as nothing and is removed, with a log line', async () => {
  const entry = bounded('keep');
  const store = createMemoryDeviceStore({ ...version, [deviceKey(entry.name)]: '{not json' });
  // The unreadable key is removed before the read resolves, so storage can be checked straight
  // afterwards.
  await expect(store.read(entry)).resolves.toBeUndefined();
  expect(store.storage.items.has(deviceKey(entry.name))).toBe(false);
  expect(logs.lines).toContainEqual(
    expect.stringMatching(/^DeviceStore .*bounded-keep is unreadable and was dropped/),
  );
});

/** Two tabs over one browser storage: each hears of the keys the other one changed. */
function twoTabs(): [DeviceStoreService, DeviceStoreService] {
  const shared = memoryStorage(version);
  // `hearing[i]` holds the listeners of tab i. A change made by tab `me` goes to `hearing[1 -
  // me]`, so tab 0 tells tab 1 and not itself, as the browser's `storage` event does.
  const hearing: ((key: string) => void)[][] = [[], []];
  const tab = (me: 0 | 1): KeyValueStorage => {
    const tell = (key: string) => hearing[1 - me].forEach((listener) => listener(key));
    return {
      getItem: shared.getItem,
      getAllKeys: shared.getAllKeys,
      setItem: async (key, value) => {
        // The value must be stored before the other tab is told, because that tab answers by
        // reading the key again.
        await shared.setItem(key, value);
        tell(key);
      },
      removeItem: async (key) => {
        await shared.removeItem(key);
        tell(key);
      },
      watchOtherInstances: (listener) => {
        hearing[me].push(listener);
        return () => undefined;
      },
    };
  };
  return [createDeviceStore(tab(0)), createDeviceStore(tab(1))];
}

/** Resolves once `check` holds for what `tab` has in memory. */
function until(tab: DeviceStoreService, check: (list: string[] | undefined) => boolean): Promise<void> {
  // The check runs on a change, not at the call itself, so `until` has to be started before the
  // write it waits for; started after the change has arrived, it could wait forever.
  return new Promise((resolve) => {
    const stop = tab.subscribe(() => {
      if (!check(tab.peek(LIST))) return;
      stop();
      resolve();
    });
  });
}

test('a value another tab saved is read again, so saving here does not undo it', async () => {
  const [first, second] = twoTabs();
  for (const tab of [first, second]) {
    tab.noteAccount(null);
    // A tab reads a key again on another tab's change only if it has held that key in memory
    // before. Without this first read the second tab would ignore the news and `secondHeard` would
    // not resolve.
    await tab.read(LIST);
  }
  const secondHeard = until(second, (list) => list !== undefined);
  await first.write(LIST, ['from the first tab']);
  await secondHeard;
  const firstHeard = until(first, (list) => list?.length === 2);
  // The second tab appends to its own memory copy. Had it not read the first tab's value again,
  // that copy would still be empty and this write would replace the shared list with a single
  // item.
  await second.write(LIST, [...(second.peek(LIST) ?? []), 'from the second tab']);
  await firstHeard;
  expect(first.peek(LIST)).toEqual(['from the first tab', 'from the second tab']);
});
