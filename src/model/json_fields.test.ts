/*
 * Exercises the JSON field checks through their return values and through the errors they throw.
 * Failing cases are passed as closures to `errorOf`, which hands the caught `JsonFieldError` back
 * so that its message, path and segments can be compared. Message texts are matched in full, so
 * rewording an error breaks the tables here. The "__proto__" cases build objects as the database
 * client does and run them through `CardData` and `BrandData` as well, because the own-fields rule
 * matters only once a record is read. The last group covers `parseEach`: child order, the path of
 * a failing child and foreign errors.
 */
import {
  JsonFieldError,
  asJsonMap,
  atPath,
  describeJsonValue,
  formatJsonPath,
  isJsonMap,
  optionalInteger,
  optionalMap,
  optionalString,
  parseEach,
  requiredArray,
  requiredMap,
  requiredNumber,
} from './json_fields';
import { BrandData } from './brand_data';
import { CardData } from './card_data';

/**
 * Only a `JsonFieldError` is returned; anything else is rethrown, so an unrelated crash shows up
 * as itself. The final throw sits outside the `try`, otherwise the `catch` would receive it too.
 */
function errorOf(run: () => unknown): JsonFieldError {
  try {
    run();
  } catch (error) {
    if (error instanceof JsonFieldError) return error;
    throw error;
  }
  throw new Error('expected a JsonFieldError');
}

describe('isJsonMap', () => {
  // `null` and arrays both have `typeof` "object", so each needs its own exclusion in the guard.
  test.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [[1, 2], false],
    [null, false],
    [undefined, false],
    ['{}', false],
    [3, false],
  ])('%p -> %p', (value, expected) => {
    expect(isJsonMap(value)).toBe(expected);
  });
});

describe('checks', () => {
  // Absent optional values come back as `undefined` even when the input was `null`, while an empty
  // string counts as present and is kept.
  test.each([
    ['optionalString', () => optionalString('x', 'k'), 'x'],
    ['optionalString empty', () => optionalString('', 'k'), ''],
    ['optionalString absent', () => optionalString(undefined, 'k'), undefined],
    ['optionalString null', () => optionalString(null, 'k'), undefined],
    ['optionalInteger', () => optionalInteger(-3, 'k'), -3],
    ['optionalInteger null', () => optionalInteger(null, 'k'), undefined],
    ['requiredNumber whole', () => requiredNumber(7, 'k'), 7],
    ['requiredNumber fraction', () => requiredNumber(7.25, 'k'), 7.25],
    ['optionalMap absent', () => optionalMap(null, 'k'), undefined],
  ])('%s accepts', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  // `undefined` is reported as "nothing" and `null` as "null", although the optional checks treat
  // them alike. NaN passes the `typeof` test and is stopped by `Number.isFinite`. `asJsonMap` has
  // no key, so its message starts without a path and colon.
  test.each([
    ['optionalString number', () => optionalString(5, 'k'), 'k: expected a string, got number 5'],
    ['optionalString boolean', () => optionalString(false, 'k'), 'k: expected a string, got boolean'],
    ['optionalString object', () => optionalString({}, 'k'), 'k: expected a string, got object'],
    [
      'optionalInteger fraction',
      () => optionalInteger(1.5, 'k'),
      'k: expected a whole number, got number 1.5',
    ],
    ['optionalInteger text', () => optionalInteger('1', 'k'), 'k: expected a whole number, got string'],
    ['requiredNumber absent', () => requiredNumber(undefined, 'k'), 'k: expected a number, got nothing'],
    ['requiredNumber null', () => requiredNumber(null, 'k'), 'k: expected a number, got null'],
    ['requiredNumber text', () => requiredNumber('12', 'k'), 'k: expected a number, got string'],
    ['requiredNumber NaN', () => requiredNumber(NaN, 'k'), 'k: expected a number, got number NaN'],
    ['requiredMap array', () => requiredMap([], 'k'), 'k: expected an object, got array'],
    ['optionalMap array', () => optionalMap([{}], 'k'), 'k: expected an object, got array'],
    ['requiredArray object', () => requiredArray({ 0: 1 }, 'k'), 'k: expected an array, got object'],
    ['asJsonMap array', () => asJsonMap([]), 'expected an object, got array'],
  ])('%s fails', (_name, run, message) => {
    const error = errorOf(run);
    expect(error.message).toBe(message);
    expect(error).toBeInstanceOf(Error);
  });
});

describe('error paths', () => {
  // A dot inside a key has to be quoted, or "a.b" would read as two segments. The empty key is
  // quoted too, since the plain-key pattern needs at least one character. Numbers become indices
  // in brackets, and the first plain key gets no leading dot.
  test.each([
    [['listData', 'deal_03', 'priceRetail'], 'listData.deal_03.priceRetail'],
    [['data', 3, 'y'], 'data[3].y'],
    [['-Nq2x_9'], '-Nq2x_9'],
    [['listData', 'a.b', 'title'], 'listData["a.b"].title'],
    [['listCoupon', ''], 'listCoupon[""]'],
    [[], ''],
  ])('%j renders as %s', (segments, path) => {
    expect(formatJsonPath(segments)).toBe(path);
  });

  test('atPath puts the outer keys in front and keeps what was wrong', () => {
    const inner = errorOf(() => requiredNumber('1', 'priceRetail'));
    // Wrapping goes from the inside out, as when an error climbs through nested parsers:
    // ["priceRetail"] becomes ["deal_03", "priceRetail"], then "listData" goes in front.
    const outer = atPath(atPath(inner, 'deal_03'), 'listData');
    expect(outer).toBeInstanceOf(JsonFieldError);
    expect(outer).toMatchObject({
      message: 'listData.deal_03.priceRetail: expected a number, got string',
      path: 'listData.deal_03.priceRetail',
      segments: ['listData', 'deal_03', 'priceRetail'],
      expected: 'a number',
      actual: 'string',
    });
  });

  test('atPath leaves other errors alone', () => {
    const other = new RangeError('boom');
    // `toBe` checks identity: the same error object must come back, not a wrapped copy.
    expect(atPath(other, 'listData')).toBe(other);
  });

  test('values are named without echoing texts', () => {
    expect(describeJsonValue('secret text')).toBe('string');
  });
});

describe('a child named "__proto__" (the database client assigns children one by one)', () => {
  /** What the client builds for a node with a "__proto__" child: the child becomes the prototype. */
  function deliveredWithProto(own: Record<string, unknown>, proto: Record<string, unknown>): object {
    const node: Record<string, unknown> = {};
    // Assigning to this key on an ordinary object runs the inherited setter and replaces the
    // prototype, so no own key appears. `Object.assign` then adds the own fields on top.
    node['__proto__'] = proto;
    return Object.assign(node, own);
  }

  test('gives the records no fields they do not have', () => {
    const deal = deliveredWithProto(
      { priceRetail: 100000, priceSaleOff: 90000 },
      { shortenLink: 'javascript:alert(1)', title: 'Giả mạo' },
    );
    expect((deal as { title?: unknown }).title).toBe('Giả mạo'); // what a plain read would see
    const card = CardData.fromJson(deal);
    expect(card.shortenLink).toBeUndefined();
    expect(card.title).toBeUndefined();
  });

  test('cannot stand in for a missing required field', () => {
    const deal = deliveredWithProto({}, { priceRetail: 1, priceSaleOff: 1 });
    // The inherited priceRetail of 1 would satisfy the number check, so the failure shows that the
    // prototype was left out before the field was read.
    expect(errorOf(() => CardData.fromJson(deal)).path).toBe('priceRetail');
  });

  test('inside a list, the list holds only its own entries', () => {
    const listData = deliveredWithProto(
      { deal_01: { priceRetail: 2, priceSaleOff: 1 } },
      {
        priceRetail: 'x',
      },
    );
    const shop = BrandData.fromJson({ listData, priority: 1 });
    expect(shop.listCardData).toHaveLength(1);
    expect(Object.keys(requiredMap(listData, 'listData'))).toEqual(['deal_01']);
    // The copy made by `optionalMap` has a null prototype; `toEqual` ignores that difference and
    // compares own fields only.
    expect(optionalMap(deliveredWithProto({}, { a: 1 }), 'm')).toEqual({});
  });

  test('a JSON text with a "__proto__" key keeps it as an ordinary key the records ignore', () => {
    // `JSON.parse` defines "__proto__" as an own property and leaves the prototype as
    // `Object.prototype`, so this entry takes the path that returns the object uncopied.
    const entry = JSON.parse('{"__proto__": {"title": "x"}, "priceRetail": 1, "priceSaleOff": 1}');
    expect(CardData.fromJson(entry).title).toBeUndefined();
    expect(asJsonMap(entry)).toBe(entry); // plain objects are not copied
  });
});

describe('parseEach', () => {
  // The fixed key 'y' makes each failing path end in ".y", which separates the part added by the
  // parser from the part added by `parseEach`.
  const price = (value: unknown) => requiredNumber(value, 'y');

  test.each<[string, () => unknown, unknown]>([
    ['a map in its own key order', () => parseEach({ b: 2, a: 1 }, price), [2, 1]],
    ['a map in the given key order', () => parseEach({ b: 2, a: 1 }, price, [], ['a', 'b']), [1, 2]],
    ['a list', () => parseEach([3, 4], price, ['data']), [3, 4]],
    ['an empty map', () => parseEach({}, price, ['listData']), []],
  ])('parses every child of %s', (_case, run, expected) => {
    expect(run()).toEqual(expected);
  });

  // The reported key must follow the order in use: with ['b', 'a'], b parses first and a fails at
  // position 1, giving "c.a.y" rather than "c.b.y". In the list, `null` at index 2 fails because
  // `requiredNumber` does not accept absent values.
  test.each<[string, () => unknown, string]>([
    ['a map child', () => parseEach({ a: 1, b: 'x' }, price, ['listData']), 'listData.b.y'],
    [
      'a map child under the given order',
      () => parseEach({ a: 'x', b: 1 }, price, ['c'], ['b', 'a']),
      'c.a.y',
    ],
    ['a list child', () => parseEach([1, 2, null], price, ['data']), 'data[2].y'],
    ['a child at the top', () => parseEach({ 'odd key': 'x' }, price), '["odd key"].y'],
  ])('a bad child of %s fails the whole parent, naming its path', (_case, run, path) => {
    expect(errorOf(run).path).toBe(path);
  });

  test('an error that is not a field error goes on unchanged', () => {
    // A plain `Error` passes through `atPath` untouched, so the outer key 'x' must not show up in
    // its message.
    const failure = new Error('disk full');
    expect(() =>
      parseEach(
        { a: 1 },
        () => {
          throw failure;
        },
        ['x'],
      ),
    ).toThrow(failure);
  });
});
