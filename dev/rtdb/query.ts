// The children a query selects, as the Realtime Database answers a read or a listen that
// carries one (`q` of a `g` or `q` request: `i` the index, `sp`/`sn`/`sin` the start,
// `ep`/`en`/`ein` the end, `l` and `vf` the limit and its side). Children are ordered by the
// index, ties by key; a child without the indexed value sorts first. Without a `.indexOn`
// for a child index the service sends the whole node and leaves the filtering to the client
// (which warns about it); `.key` and the priority are always indexed.

export interface WireQuery {
  readonly i?: string;
  readonly sp?: unknown;
  readonly sn?: string;
  readonly sin?: boolean;
  readonly ep?: unknown;
  readonly en?: string;
  readonly ein?: boolean;
  readonly l?: number;
  readonly vf?: 'l' | 'r';
}

type Node = Record<string, unknown>;

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The query of a request body, or undefined for a plain read of the whole node. */
export function wireQuery(q: unknown): WireQuery | undefined {
  if (!isNode(q) || Object.keys(q).length === 0) return undefined;
  return q as WireQuery;
}

/** The child index a query orders by ("a/b" for `orderByChild('a/b')`), or undefined. */
export function childIndex(query: WireQuery): string | undefined {
  const index = query.i;
  if (index === undefined || index === '.priority' || index === '.key' || index === '.value')
    return undefined;
  return index.replace(/^\/+|\/+$/g, '');
}

// Integer-like keys sort numerically before all others, as the service orders keys.
const INTEGER_KEY = /^-?(0|[1-9][0-9]{0,9})$/;

// The names the SDK sends for "before every key" and "after every key" (startAfter(value)
// goes out as a start at value and MAX_NAME).
const MIN_NAME = '[MIN_NAME]';
const MAX_NAME = '[MAX_NAME]';

export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (a === MAX_NAME || b === MIN_NAME) return 1;
  const aInt = INTEGER_KEY.test(a) && Math.abs(Number(a)) <= 2 ** 31 - 1;
  const bInt = INTEGER_KEY.test(b) && Math.abs(Number(b)) <= 2 ** 31 - 1;
  if (aInt && bInt) return Number(a) - Number(b) || a.length - b.length;
  if (aInt) return -1;
  if (bInt) return 1;
  return a < b ? -1 : 1;
}

function rank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/** The order of indexed values: absent, false, true, numbers, texts, objects. */
export function compareValues(a: unknown, b: unknown): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a === b ? 0 : a < b ? -1 : 1;
  return 0;
}

function indexedValue(query: WireQuery, key: string, child: unknown): unknown {
  const index = query.i ?? '.priority';
  if (index === '.key') return key;
  if (index === '.value') return isNode(child) ? null : child;
  if (index === '.priority') return null;
  let node: unknown = child;
  for (const part of (childIndex(query) ?? '').split('/')) {
    if (!isNode(node)) return null;
    node = node[part];
  }
  return node === undefined || isNode(node) ? null : node;
}

/**
 * The children of `value` that `query` selects, as an object (null when none); `indexed`
 * false answers the whole node, as the service does for a child index without `.indexOn`.
 */
export function queryValue(value: unknown, query: WireQuery, indexed: boolean): unknown {
  if (!isNode(value) || !indexed) return value;
  const entries = Object.keys(value).map((key) => ({
    key,
    child: value[key],
    indexed: indexedValue(query, key, value[key]),
  }));
  const compare = (a: { key: string; indexed: unknown }, b: { key: string; indexed: unknown }) =>
    compareValues(a.indexed, b.indexed) || compareKeys(a.key, b.key);
  entries.sort(compare);

  const afterStart = (entry: { key: string; indexed: unknown }): boolean => {
    if (!('sp' in query)) return true;
    const byValue = compareValues(entry.indexed, query.sp);
    if (byValue !== 0) return byValue > 0;
    if (query.sn !== undefined) {
      const byKey = compareKeys(entry.key, query.sn);
      return query.sin === false ? byKey > 0 : byKey >= 0;
    }
    // startAfter(value) without a name passes over every child holding that value.
    return query.sin !== false;
  };
  const beforeEnd = (entry: { key: string; indexed: unknown }): boolean => {
    if (!('ep' in query)) return true;
    const byValue = compareValues(entry.indexed, query.ep);
    if (byValue !== 0) return byValue < 0;
    if (query.en !== undefined) {
      const byKey = compareKeys(entry.key, query.en);
      return query.ein === false ? byKey < 0 : byKey <= 0;
    }
    return query.ein !== false;
  };

  let selected = entries.filter((entry) => afterStart(entry) && beforeEnd(entry));
  if (typeof query.l === 'number' && query.l >= 0) {
    selected =
      query.vf === 'r' ? selected.slice(Math.max(selected.length - query.l, 0)) : selected.slice(0, query.l);
  }
  if (selected.length === 0) return null;
  const answer: Node = {};
  for (const entry of selected) answer[entry.key] = entry.child;
  return answer;
}
