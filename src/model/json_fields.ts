// Typed field checks for decoded JSON values (database snapshots, API answers).
//
// The checks test one field each and return its value typed; on a mismatch they throw a
// `JsonFieldError` naming the field. They sit in the hot path of parsing large branches, so the
// happy path does nothing but a property read and a type test: the error, its path and its
// message are only built once a check has failed. Parsers of nested values add the outer keys
// with `atPath` as the error travels up.
//
// Absent means `undefined` or `null` (the database reports a missing node as `null`).

/** A decoded JSON object: any non-null object that is not an array. */
export type JsonMap = { readonly [key: string]: unknown };

export type JsonPathSegment = string | number;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How a value is named in error messages: "string", "array", "nothing", "number 1.5", … */
export function describeJsonValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return `number ${value}`;
  return typeof value;
}

const PLAIN_KEY = /^[A-Za-z0-9_$-]+$/;

/** Renders segments as `listData.deal_03.priceRetail` or `data[3].y`; odd keys are quoted. */
export function formatJsonPath(segments: readonly JsonPathSegment[]): string {
  let path = '';
  for (const segment of segments) {
    if (typeof segment === 'number') path += `[${segment}]`;
    else if (!PLAIN_KEY.test(segment)) path += `[${JSON.stringify(segment)}]`;
    else path += path === '' ? segment : `.${segment}`;
  }
  return path;
}

/** A JSON value that does not have the expected shape, with the path of the offending field. */
export class JsonFieldError extends Error {
  /** Keys and indices from the outermost parsed value down to the field. */
  readonly segments: readonly JsonPathSegment[];
  /** The segments rendered as text; empty when the parsed value itself is wrong. */
  readonly path: string;
  /** What the field should have held, for example "a number". */
  readonly expected: string;
  /** What it held, as `describeJsonValue` names it. */
  readonly actual: string;

  constructor(segments: readonly JsonPathSegment[], expected: string, actual: string) {
    const path = formatJsonPath(segments);
    super(`${path === '' ? '' : `${path}: `}expected ${expected}, got ${actual}`);
    this.name = 'JsonFieldError';
    this.segments = segments;
    this.path = path;
    this.expected = expected;
    this.actual = actual;
  }
}

/** The error for a field `key` that holds `value` instead of `expected`. */
export function fieldError(
  key: JsonPathSegment | undefined,
  expected: string,
  value: unknown,
): JsonFieldError {
  return new JsonFieldError(key === undefined ? [] : [key], expected, describeJsonValue(value));
}

/**
 * Puts outer keys in front of the path of a `JsonFieldError`, for a parser that hands a nested
 * value to another parser. Other errors are returned unchanged.
 */
export function atPath(error: unknown, ...outer: JsonPathSegment[]): unknown {
  if (!(error instanceof JsonFieldError)) return error;
  return new JsonFieldError([...outer, ...error.segments], error.expected, error.actual);
}

/**
 * Every child of a map (in the order of `keys`, by default its own) or of a list, each through
 * `parse`. A child that fails fails the whole parent, its error naming the path: `outer`, then
 * the child's key or index.
 */
export function parseEach<T>(
  children: JsonMap | readonly unknown[],
  parse: (child: unknown) => T,
  outer: readonly JsonPathSegment[] = [],
  keys?: readonly string[],
): T[] {
  if (Array.isArray(children)) {
    const list: readonly unknown[] = children;
    const parsed = new Array<T>(list.length);
    let index = 0;
    try {
      for (; index < list.length; index++) parsed[index] = parse(list[index]);
    } catch (error) {
      throw atPath(error, ...outer, index);
    }
    return parsed;
  }
  const map = children as JsonMap;
  const order = keys ?? Object.keys(map);
  const parsed = new Array<T>(order.length);
  let index = 0;
  try {
    for (; index < order.length; index++) parsed[index] = parse(map[order[index]]);
  } catch (error) {
    throw atPath(error, ...outer, order[index]);
  }
  return parsed;
}

/**
 * The object's own fields only. The database client builds values by plain assignment, so a
 * child named "__proto__" becomes the object's prototype instead of a field; reading fields
 * through that prototype would give a record fields it does not have. Plain objects (the
 * usual case) are returned as they are.
 */
function ownFields(value: JsonMap): JsonMap {
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype === Object.prototype || prototype === null) return value;
  const own = Object.create(null) as Record<string, unknown>;
  for (const key of Object.keys(value)) own[key] = value[key];
  return own;
}

/**
 * The value itself as an object (the entry handed to a `fromJson`), own fields only. Run once
 * per deal of a large branch: a plain object, the usual case, passes on its prototype alone
 * (an array's is never one of those two).
 */
export function asJsonMap(value: unknown): JsonMap {
  if (typeof value === 'object' && value !== null) {
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype === Object.prototype || prototype === null) return value as JsonMap;
    if (!Array.isArray(value)) return ownFields(value as JsonMap);
  }
  throw fieldError(undefined, 'an object', value);
}

// The checks below take the value already read by the caller (`optionalString(json.title, 'title')`):
// a named property read at the call site stays fast, where a shared `map[key]` would not.

export function optionalString(value: unknown, key: string): string | undefined {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return undefined;
  throw fieldError(key, 'a string', value);
}

/** A whole number (`Number.isInteger`), or absent. */
export function optionalInteger(value: unknown, key: string): number | undefined {
  if (Number.isInteger(value)) return value as number;
  if (value === undefined || value === null) return undefined;
  throw fieldError(key, 'a whole number', value);
}

/** A finite number, whole or not; absent fails. */
export function requiredNumber(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw fieldError(key, 'a number', value);
}

export function requiredMap(value: unknown, key: string): JsonMap {
  if (isJsonMap(value)) return ownFields(value);
  throw fieldError(key, 'an object', value);
}

export function optionalMap(value: unknown, key: string): JsonMap | undefined {
  if (isJsonMap(value)) return ownFields(value);
  if (value === undefined || value === null) return undefined;
  throw fieldError(key, 'an object', value);
}

export function requiredArray(value: unknown, key: string): readonly unknown[] {
  if (Array.isArray(value)) return value;
  throw fieldError(key, 'an array', value);
}
