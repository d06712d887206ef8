// Everything the app keeps on the device, in one store over the platform's key-value storage
// (AsyncStorage; on the web localStorage). Each entry is declared once with its parser, its
// size bound and its scope:
// - device-wide entries (preferences, copies of public data) are the same whoever is signed in;
// - account entries (the watchlist, recent lookups) are kept apart per account. Signed out, the
//   device's own signed-out entries are used; signing out hides an account's entries, which
//   stay on the device and come back when that account signs in again.
// The store learns who is signed in from the account service (`noteAccount`); until then
// account entries read as nothing, so nobody's personal data is shown to the wrong person.
// Values are read once into memory; a write updates the memory copy before it reaches storage,
// so a read right after a write sees the new value. Formats older than `STORE_VERSION` are
// moved into this one the first time the store opens (./device_store_migrations).
// Tests: `replaceDeviceStore(createMemoryDeviceStore())` from test/fixtures/memory_device_store.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorText, log } from './log';

import { migrateStoredFormats, STORE_VERSION } from './device_store_migrations';
import type { KeyValueStorage } from './key_value_storage';
import { deviceKey, STORE_PREFIX, VERSION_KEY } from './device_keys';
import { replaceable } from './replaceable';

const TAG = 'DeviceStore';

export type { KeyValueStorage };

/** Who the personal entries belong to: a signed-in account's uid, or null while signed out. */
export type Owner = string | null;

export type Scope = 'device' | 'account';

export interface Entry<T> {
  /** Unique among the entries of its scope; part of the storage key. */
  readonly name: string;
  readonly scope: Scope;
  /** Longest stored text. A value whose text is longer is not stored, in memory or on disk. */
  readonly maxChars: number;
  /**
   * What an over-long value does to the value stored before it: `drop` removes it (a copy that
   * is older than the data just seen is worse than none), `keep` leaves it.
   */
  readonly whenTooLong: 'drop' | 'keep';
  readonly encode: (value: T) => string;
  /** Throws on stored text that does not hold a valid value; that text is then removed. */
  readonly decode: (text: string) => T;
}

/** What locates an entry in storage. */
type Named = Pick<Entry<unknown>, 'name' | 'scope'>;

type EntryOptions<T> = Omit<Entry<T>, 'encode' | 'decode'>;

/** An entry stored as JSON, checked on reading by `parse` (a record's `fromJson` style parser). */
export function jsonEntry<T>(options: EntryOptions<T> & { readonly parse: (value: unknown) => T }): Entry<T> {
  const { parse, ...rest } = options;
  return { ...rest, encode: (value) => JSON.stringify(value), decode: (text) => parse(JSON.parse(text)) };
}

/** An entry that is a text of its own (a JSON text kept as it came), stored unchanged. */
export function textEntry(options: EntryOptions<string>): Entry<string> {
  return { ...options, encode: (value) => value, decode: (text) => text };
}

export { deviceKey, STORE_PREFIX, VERSION_KEY };

export function accountKey(uid: string, name: string): string {
  return `${STORE_PREFIX}account/${encodeURIComponent(uid)}/${name}`;
}

/** The storage key of the personal entry `name` of `owner`; signed out, the device's own. */
export function personalKey(owner: Owner, name: string): string {
  return owner === null ? deviceKey(`signed-out/${name}`) : accountKey(owner, name);
}

/** Prefix of the keys of a family of records (see `records`). */
export function recordsPrefix(family: string): string {
  return deviceKey(`${family}/`);
}

export interface DeviceStoreService {
  /** Moves older formats into the current one and reads the device-wide entries; once per store. */
  open(): Promise<void>;
  /**
   * The entry's value, or undefined when nothing valid is stored. An account entry is read for
   * `owner`, by default for whoever is signed in (waiting until the account service has said).
   */
  read<T>(entry: Entry<T>, owner?: Owner): Promise<T | undefined>;
  /** The value if it has been read already; undefined otherwise, and for an account not yet known. */
  peek<T>(entry: Entry<T>, owner?: Owner): T | undefined;
  /**
   * Stores `value`; answers false when its text is past the entry's bound (then nothing is
   * stored, and for a `drop` entry the older value is gone too). Rejects when storage fails;
   * the value then stays in memory for this run.
   */
  write<T>(entry: Entry<T>, value: T, owner?: Owner): Promise<boolean>;
  remove<T>(entry: Entry<T>, owner?: Owner): Promise<void>;
  /** Whether the entry has been read (or written) in this run, even if nothing is stored. */
  loaded<T>(entry: Entry<T>, owner?: Owner): boolean;
  /**
   * A family of device-wide records read straight from storage, each under its own key (the
   * kept database writes: two tabs never overwrite each other's records). Keys are the
   * records' own names.
   */
  records(family: string): KeyValueStorage;
  /** Whoever is signed in; undefined until the account service has said. */
  account(): Owner | undefined;
  whenAccountKnown(): Promise<Owner>;
  /** Said by the account service on start and on every sign-in and sign-out. */
  noteAccount(owner: Owner): void;
  /** Calls `listener` after any value in memory or the account has changed. */
  subscribe(listener: () => void): () => void;
}

export function createDeviceStore(storage: KeyValueStorage): DeviceStoreService {
  const memory = new Map<string, unknown>();
  const listeners = new Set<() => void>();
  let opened: Promise<void> | undefined;
  let account: { owner: Owner } | undefined;
  let accountWaiters: ((owner: Owner) => void)[] = [];

  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  // How to read each key in memory again, once another tab has changed it.
  const readAgain = new Map<string, () => Promise<unknown>>();
  storage.watchOtherInstances?.((key) => {
    const read = readAgain.get(key);
    read?.().catch((error: unknown) => log(`${TAG} ${key} not read again: ${errorText(error)}`));
  });

  const open = (): Promise<void> => {
    // A failed open is tried again by the next caller.
    opened ??= migrateStoredFormats(storage).catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };

  const whenAccountKnown = (): Promise<Owner> =>
    account ? Promise.resolve(account.owner) : new Promise((resolve) => accountWaiters.push(resolve));

  const keyOf = (entry: Named, owner: Owner | undefined): string | undefined => {
    if (entry.scope === 'device') return deviceKey(entry.name);
    const who = owner === undefined ? account?.owner : owner;
    return who === undefined ? undefined : personalKey(who, entry.name);
  };

  const resolveKey = async (entry: Named, owner: Owner | undefined): Promise<string> => {
    const key = keyOf(entry, owner);
    return key ?? (keyOf(entry, await whenAccountKnown()) as string);
  };

  /** Runs `act` on the entry's key: at once when it is known, so memory changes before any wait. */
  const withKey = <R>(entry: Named, owner: Owner | undefined, act: (key: string) => Promise<R>) => {
    const key = keyOf(entry, owner);
    return key !== undefined ? act(key) : resolveKey(entry, owner).then(act);
  };

  const setMemory = <T>(key: string, value: T | undefined, entry: Entry<T>) => {
    if (!readAgain.has(key)) readAgain.set(key, () => reload(entry, key));
    memory.set(key, value);
    changed();
  };

  /** What another tab stored under `key` (nothing, when it does not parse: that tab's to drop). */
  const reload = async <T>(entry: Entry<T>, key: string): Promise<void> => {
    const text = await storage.getItem(key);
    let value: T | undefined;
    try {
      value = text === null ? undefined : entry.decode(text);
    } catch {
      value = undefined;
    }
    setMemory(key, value, entry);
  };

  const readStored = async <T>(entry: Entry<T>, key: string): Promise<T | undefined> => {
    await open();
    if (memory.has(key)) return memory.get(key) as T | undefined;
    const text = await storage.getItem(key);
    let value: T | undefined;
    if (text !== null) {
      try {
        value = entry.decode(text);
      } catch (error) {
        log(`${TAG} ${key} is unreadable and was dropped: ${errorText(error)}`);
        await storage.removeItem(key).catch(() => undefined);
      }
    }
    // A write made while storage was being read wins.
    if (memory.has(key)) return memory.get(key) as T | undefined;
    setMemory(key, value, entry);
    return value;
  };

  return {
    open,
    read: async (entry, owner) => readStored(entry, await resolveKey(entry, owner)),
    peek<T>(entry: Entry<T>, owner?: Owner) {
      const key = keyOf(entry, owner);
      return key === undefined ? undefined : (memory.get(key) as T | undefined);
    },
    write<T>(entry: Entry<T>, value: T, owner?: Owner) {
      const text = entry.encode(value);
      return withKey(entry, owner, async (key) => {
        if (text.length > entry.maxChars) {
          if (entry.whenTooLong === 'drop') {
            setMemory(key, undefined, entry);
            await open();
            await storage.removeItem(key);
          }
          return false;
        }
        setMemory(key, value, entry);
        await open();
        await storage.setItem(key, text);
        return true;
      });
    },
    remove: (entry, owner) =>
      withKey(entry, owner, async (key) => {
        setMemory(key, undefined, entry);
        await open();
        await storage.removeItem(key);
      }),
    loaded: (entry, owner) => {
      const key = keyOf(entry, owner);
      return key !== undefined && memory.has(key);
    },
    records(family) {
      const prefix = recordsPrefix(family);
      return {
        getItem: async (key) => (await open(), storage.getItem(prefix + key)),
        setItem: async (key, value) => (await open(), storage.setItem(prefix + key, value)),
        removeItem: async (key) => (await open(), storage.removeItem(prefix + key)),
        getAllKeys: async () => {
          await open();
          return (await storage.getAllKeys())
            .filter((key) => key.startsWith(prefix))
            .map((key) => key.slice(prefix.length));
        },
      };
    },
    account: () => account?.owner,
    whenAccountKnown,
    noteAccount(owner) {
      if (account?.owner === owner) return;
      account = { owner };
      const waiting = accountWaiters;
      accountWaiters = [];
      for (const resolve of waiting) resolve(owner);
      changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

interface StorageEvents {
  addEventListener(type: 'storage', listener: (event: { key?: unknown }) => void): void;
  removeEventListener(type: 'storage', listener: (event: { key?: unknown }) => void): void;
}

const asyncStorage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  watchOtherInstances(listener) {
    // On the web the storage is localStorage, which tells each tab what the others changed.
    const target = (globalThis as { window?: Partial<StorageEvents> }).window;
    if (typeof target?.addEventListener !== 'function' || typeof target.removeEventListener !== 'function')
      return () => undefined;
    const events = target as StorageEvents;
    const stored = (event: { key?: unknown }) => {
      if (typeof event.key === 'string' && event.key.startsWith(STORE_PREFIX)) listener(event.key);
    };
    events.addEventListener('storage', stored);
    return () => events.removeEventListener('storage', stored);
  },
};

const store = replaceable<DeviceStoreService>(() => createDeviceStore(asyncStorage));

export const DeviceStore = store.facade;
export const replaceDeviceStore = store.replace;

export { STORE_VERSION };
