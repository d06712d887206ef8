// Each platform module exposes its capability through a facade that forwards to the
// current implementation. Tests swap the implementation with `replace(fake)`, which
// returns a function restoring the previous one; nothing mocks library internals.

export interface Replaceable<T extends object> {
  /** The object callers use; every call goes to the current implementation. */
  readonly facade: T;
  /** Installs a test implementation; call the returned function to put the old one back. */
  replace(impl: T): () => void;
}

export function replaceable<T extends object>(initial: T | (() => T)): Replaceable<T> {
  let current: T | undefined = typeof initial === 'function' ? undefined : initial;
  const resolve = (): T => {
    if (current === undefined) current = (initial as () => T)();
    return current;
  };
  const facade = new Proxy({} as T, {
    get(_target, key) {
      const impl = resolve();
      const value = Reflect.get(impl, key);
      return typeof value === 'function' ? value.bind(impl) : value;
    },
  });
  return {
    facade,
    replace(impl: T) {
      const previous = current;
      current = impl;
      return () => {
        current = previous;
      };
    },
  };
}
