// The database tree as the app receives it. An export file is what an editor imports or what the
// console wrote, but the Firebase client does not hand that text to the app unchanged:
// - nulls and empty objects are not stored, so such keys are simply missing;
// - keys starting with "." (".priority" of the export format) are metadata, not values, and a
//   `{ ".value": x }` wrapper stands for x;
// - a key named "__proto__" never reaches the app as a field: the client assigns children one by
//   one, so such a child turns into the object's prototype, which the app's parsers ignore;
// - an object whose keys are all whole numbers 0, 1, 2… (and at least half of the indices up to the
//   largest one are present) is delivered as an array, holes included.
// Checking the delivered tree is what makes the checker's verdicts the app's verdicts.
//
// The walk is linear and copies only the objects that change: a clean 50 MB export is returned as
// it was parsed, without a second copy in memory.

const ARRAY_INDEX = /^(0|[1-9][0-9]*)$/;

export interface Delivery {
  /** The tree as the client delivers it; `null` when nothing would be stored at all. */
  readonly tree: unknown;
  /** Slash paths of objects that were present in the file but empty, hence missing in the database. */
  readonly emptyObjects: ReadonlySet<string>;
  /** Slash paths of "__proto__" keys, which the app never sees. */
  readonly protoKeys: ReadonlySet<string>;
}

export function deliveredTree(stored: unknown): Delivery {
  const emptyObjects = new Set<string>();
  const protoKeys = new Set<string>();
  const path: string[] = [];

  function deliver(value: unknown): unknown {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'object') return value;
    const source = value as Record<string, unknown>;
    if (!Array.isArray(value) && '.value' in source) return deliver(source['.value']);

    const keys = Object.keys(source);
    let changed: Record<string, unknown> | undefined; // created at the first child that differs
    let count = 0;
    let maxIndex = -1;
    let allIndices = true;
    let sawProto = false;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const original = source[key];
      let child: unknown = null;
      if (key === '__proto__') {
        protoKeys.add([...path, key].join('/'));
        sawProto = true;
      } else if (key.charAt(0) !== '.') {
        path.push(key);
        child = deliver(original);
        if (child === null && typeof original === 'object' && original !== null) {
          emptyObjects.add(path.join('/'));
        }
        path.pop();
      }
      if (child !== original || child === null) {
        if (changed === undefined) {
          // A copy without a prototype, as plain data.
          changed = Object.create(null) as Record<string, unknown>;
          for (let j = 0; j < i; j++) changed[keys[j]] = source[keys[j]];
        }
      }
      if (child === null) continue;
      if (changed !== undefined) changed[key] = child;
      count++;
      if (allIndices && ARRAY_INDEX.test(key)) maxIndex = Math.max(maxIndex, Number(key));
      else allIndices = false;
    }
    // The client still delivers an (empty) object whose only child became its prototype.
    if (count === 0) return sawProto ? (Object.create(null) as Record<string, unknown>) : null;
    const children = changed ?? source;
    const asArray = allIndices && maxIndex < 2 * count;
    if (asArray === Array.isArray(value) && changed === undefined) return value;
    if (!asArray) return children;
    const array: unknown[] = new Array<unknown>(maxIndex + 1);
    for (const key of Object.keys(children)) array[Number(key)] = children[key];
    return array;
  }

  return { tree: deliver(stored), emptyObjects, protoKeys };
}
