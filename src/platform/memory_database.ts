// An in-memory database with the same interface, for tests and benchmarks. Reads can
// be made to fail or to wait, so loaders can be tested against slow or broken servers;
// writes can be refused, as the rules refuse them. Listeners hear every change.
import type { DbRef, RemoteDatabase } from './database';

export interface MemoryDatabase extends RemoteDatabase {
  /** The whole tree as stored. */
  readonly data: () => unknown;
  /** Paths read so far, in order. */
  readonly reads: string[];
  /** Makes every later read of `path` fail with `error` (undefined clears it). */
  failReads(path: string, error: Error | undefined): void;
  /** Holds later reads of `path` until the returned function is called. */
  holdReads(path: string): () => void;
  /** Refuses every later write (set and update, whole) with `error`; undefined clears it. */
  failWrites(error: Error | undefined): void;
}

type Tree = Record<string, unknown>;

function isTree(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function split(path: string): string[] {
  return path.split('/').filter((key) => key.length > 0);
}

let pushCounter = 0;

export function createMemoryDatabase(initial: unknown = {}): MemoryDatabase {
  let root: unknown = structuredClone(initial);
  const reads: string[] = [];
  const failures = new Map<string, Error>();
  const holds = new Map<string, Promise<void>>();
  const listeners = new Set<{ keys: string[]; onValue: (value: unknown) => void }>();
  let writeFailure: Error | undefined;

  const notify = () => {
    for (const listener of [...listeners]) listener.onValue(read(listener.keys));
  };

  const read = (keys: string[]): unknown => {
    let node: unknown = root;
    for (const key of keys) {
      if (!isTree(node) && !Array.isArray(node)) return null;
      node = (node as Tree)[key];
      if (node === undefined) return null;
    }
    return node === undefined ? null : structuredClone(node);
  };

  const write = (keys: string[], value: unknown) => {
    if (keys.length === 0) {
      root = structuredClone(value ?? {});
      return;
    }
    if (!isTree(root)) root = {};
    let node = root as Tree;
    for (const key of keys.slice(0, -1)) {
      if (!isTree(node[key])) node[key] = {};
      node = node[key] as Tree;
    }
    const last = keys[keys.length - 1];
    if (value === null || value === undefined) delete node[last];
    else node[last] = structuredClone(value);
  };

  const refAt = (keys: string[]): DbRef => ({
    key: keys.length === 0 ? null : keys[keys.length - 1],
    child: (path) => refAt([...keys, ...split(path)]),
    async get() {
      const path = keys.join('/');
      reads.push(path);
      await holds.get(path);
      const failure = failures.get(path);
      if (failure) throw failure;
      return read(keys);
    },
    push() {
      pushCounter += 1;
      return refAt([...keys, `-M${Date.now().toString(36)}${String(pushCounter).padStart(6, '0')}`]);
    },
    async set(value) {
      if (writeFailure) throw writeFailure;
      write(keys, value);
      notify();
    },
    async update(values) {
      if (writeFailure) throw writeFailure;
      for (const [path, value] of Object.entries(values)) write([...keys, ...split(path)], value);
      notify();
    },
    listen(onValue) {
      const listener = { keys, onValue };
      listeners.add(listener);
      onValue(read(keys));
      return () => void listeners.delete(listener);
    },
  });

  return {
    root: () => refAt([]),
    data: () => root,
    reads,
    failReads(path, error) {
      if (error) failures.set(path, error);
      else failures.delete(path);
    },
    failWrites(error) {
      writeFailure = error;
    },
    holdReads(path) {
      let release = () => {};
      holds.set(
        path,
        new Promise<void>((resolve) => {
          release = () => {
            holds.delete(path);
            resolve();
          };
        }),
      );
      return release;
    },
  };
}
