// What the Realtime Database takes as a key or a value, checked before anything reaches the
// rules or the tree. Keys are UTF-8 of at most 768 bytes without ".", "$", "#", "[", "]", "/"
// or ASCII control characters; values are texts, booleans, finite numbers and objects nested
// at most 32 levels. `__proto__` and `constructor` are refused as keys too: the rules engine
// keeps children on plain objects, where such a key would vanish or read the prototype, so
// a write holding one would be acknowledged while something else was stored.

export const MAX_KEY_BYTES = 768;
export const MAX_DEPTH = 32;

const FORBIDDEN_IN_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor']);
/** Keys a client may send inside a value: server values and priorities. */
const SPECIAL_KEYS = new Set(['.sv', '.value', '.priority']);

/** Why `key` cannot name a node, or undefined when it can. */
export function keyProblem(key: string): string | undefined {
  if (key === '') return 'a key may not be empty';
  if (FORBIDDEN_IN_KEY.test(key))
    return `key "${printable(key)}" holds ".", "#", "$", "[", "]", "/" or a control character`;
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES)
    return `key "${printable(key).slice(0, 40)}…" is longer than ${MAX_KEY_BYTES} bytes`;
  if (PROTOTYPE_KEYS.has(key)) return `key "${key}" is not taken`;
  return undefined;
}

/** Why a normalized path ("a/b", "" for the root) cannot name a node, or undefined. */
export function pathProblem(path: string): string | undefined {
  if (path === '') return undefined;
  const keys = path.split('/');
  if (keys.length > MAX_DEPTH) return `path is deeper than ${MAX_DEPTH} levels`;
  for (const key of keys) {
    const problem = keyProblem(key);
    if (problem !== undefined) return problem;
  }
  return undefined;
}

/**
 * Why `value`, to be stored `depth` levels below the root, is not a value the database holds,
 * or undefined. Walks without recursion, so a deeply nested value cannot exhaust the stack.
 */
export function valueProblem(value: unknown, depth = 0): string | undefined {
  const pending: { node: unknown; depth: number }[] = [{ node: value, depth }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { node } = next;
    if (node === null || typeof node === 'string' || typeof node === 'boolean') continue;
    if (typeof node === 'number') {
      if (!Number.isFinite(node)) return `${String(node)} is not a number the database holds`;
      continue;
    }
    if (typeof node !== 'object') return `a ${typeof node} is not a value`;
    if (next.depth >= MAX_DEPTH) return `data is nested deeper than ${MAX_DEPTH} levels`;
    for (const [key, child] of Object.entries(node)) {
      if (!SPECIAL_KEYS.has(key)) {
        const problem = keyProblem(key);
        if (problem !== undefined) return problem;
      }
      pending.push({ node: child, depth: next.depth + 1 });
    }
  }
  return undefined;
}

function printable(key: string): string {
  return key.replace(
    /[\u0000-\u001f\u007f]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
