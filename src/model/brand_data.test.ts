/*
 * Checks the shop constants, the lookups from shop codes to titles and logos, and the parsing of
 * one raw shop entry into a `BrandData`. Two builders produce a valid raw deal and shop, and the
 * tests override single fields to reach one behaviour at a time. Parsing logs a line per shop, so
 * the parse tests run under a log capture, either to compare the lines or to keep them out of the
 * output. Rejections are compared by exact error type and message, which makes the wording of the
 * field errors part of what is tested.
 */
import { captureLogs } from '../../test/fixtures/logs';
import { Brand, BrandData } from './brand_data';
import { JsonFieldError } from './json_fields';

/**
 * Overrides are spread last, so they win over the defaults. Passing `undefined` blanks a field,
 * which the parser reports as "nothing".
 */
function deal(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    brand: 'TIKIVN',
    title: 'Nồi chiên không dầu 5L',
    description: 'Giảm sốc',
    discountPercent: '-35%',
    priceRetail: 1990000,
    priceSaleOff: 1290000.5,
    linkThumbImage: 'https://img.example/noi.jpg',
    shortenLink: 'https://go.example/noi',
    ...overrides,
  };
}

/**
 * An overriding `listData` replaces the whole deal map; `deal_01` is not merged into it.
 */
function shop(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { brand: 'TIKIVN', brandName: 'Tiki', priority: 2, listData: { deal_01: deal() }, ...overrides };
}

/** Stands in for the thrown error: a `JsonFieldError` with exactly this message. */
function fieldError(message: string): Error {
  // Matching `constructor` pins the exact class, so a subclass or a plain `Error` with the same
  // message fails.
  return expect.objectContaining({ constructor: JsonFieldError, message });
}

function parseQuietly(entry: unknown): BrandData {
  const capture = captureLogs();
  try {
    return BrandData.fromJson(entry);
  } finally {
    // Runs on a throw too, so a rejected entry does not leave the capture installed for later
    // tests.
    capture.restore();
  }
}

describe('Brand', () => {
  const names = [
    'juno',
    'undefine',
    'lotte',
    'lazada',
    'grab',
    'tiki',
    'shopee',
    'sendo',
    'adayroi',
    'mytour',
  ];

  test('has exactly the ten shops', () => {
    expect(Object.keys(Brand).sort()).toEqual([...names].sort());
  });

  test.each(names)('%s prints as Brand.%s', (name) => {
    const member = Brand[name as keyof typeof Brand];
    expect(String(member)).toBe(`Brand.${name}`);
    expect(`${member}`).toBe(`Brand.${name}`);
  });

  test('members are distinct values that work as map keys', () => {
    const seen = new Map<Brand, string>([
      [Brand.tiki, 'a'],
      [Brand.shopee, 'b'],
    ]);
    // Map keys compare by identity, so this finds 'a' only if the lookup returns the very instance
    // stored in `Brand`.
    expect(seen.get(BrandData.getBrand('TIKIVN'))).toBe('a');
    expect(seen.get(Brand.mytour)).toBeUndefined();
    expect(new Set(Object.values(Brand)).size).toBe(10);
    expect(BrandData.getBrand('SHOPEEVN') === Brand.shopee).toBe(true);
    expect(Brand.tiki).not.toEqual(Brand.shopee);
  });

  test('cannot be changed', () => {
    expect(Object.isFrozen(Brand)).toBe(true);
    // Freezing is shallow: the frozen container alone would still let a member's `name` be
    // changed.
    expect(Object.isFrozen(Brand.tiki)).toBe(true);
  });
});

describe('BrandData lookups', () => {
  test.each([
    ['TIKIVN', Brand.tiki],
    ['SHOPEEVN', Brand.shopee],
    ['SENDOVN', Brand.sendo],
    ['ADAYROI', Brand.adayroi],
    ['LAZADAVN', Brand.lazada],
    ['LOTTEVN', Brand.lotte],
    ['GRABVN', Brand.grab],
    ['MYTOUR', Brand.mytour],
    ['tikivn', Brand.undefine],
    [' TIKIVN', Brand.undefine],
    ['JUNO', Brand.undefine],
    ['', Brand.undefine],
    [undefined, Brand.undefine],
    [null, Brand.undefine],
    [7, Brand.undefine],
  ])('getBrand(%p) is %s', (code, brand) => {
    // Codes match exactly, without trimming or case folding, so 'tikivn' and ' TIKIVN' are
    // unknown. 'JUNO' is unknown too, although `Brand.juno` exists.
    expect(BrandData.getBrand(code)).toBe(brand);
  });

  test.each([
    [Brand.tiki, 'Tiki', 'images/logos_v2/tiki.png'],
    [Brand.adayroi, 'Adayroi', 'images/logos_v2/adayroi.png'],
    [Brand.juno, 'Juno', ''],
    [Brand.lazada, 'Lazada', 'images/logos_v2/lazada.png'],
    [Brand.sendo, 'Sendo', 'images/logos_v2/sendo.png'],
    [Brand.lotte, 'Lotte', 'images/logos_v2/lotte.png'],
    [Brand.shopee, 'Shopee', 'images/logos_v2/shopee.png'],
    [Brand.grab, 'Grab', 'images/logos/logo_grab.png'],
    [Brand.mytour, 'MyTour', 'images/logos_v2/mytour.png'],
    [Brand.undefine, '', ''],
  ])('%s has title %p and logo %p', (brand, title, assetPath) => {
    expect(BrandData.getTitle(brand)).toBe(title);
    expect(BrandData.getAssetPath(brand)).toBe(assetPath);
  });
});

describe('BrandData', () => {
  test('the placeholder has no fields', () => {
    expect(new BrandData()).toEqual(
      expect.objectContaining({ brandName: undefined, priority: undefined, listCardData: undefined }),
    );
  });

  test('builds a shop with its deals and logs the raw shop code', () => {
    const capture = captureLogs();
    const data = BrandData.fromJson(shop({ extra: 'ignored' }));
    capture.restore();
    // The logged text is the raw `brand` code, not the display name 'Tiki'.
    expect(capture.lines).toEqual(['BrandData ADD DATA TIKIVN']);
    expect(data.brandName).toBe('Tiki');
    expect(data.priority).toBe(2);
    expect(data.listCardData).toHaveLength(1);
    expect(data.listCardData?.[0]).toMatchObject({
      title: 'Nồi chiên không dầu 5L',
      priceSaleOff: 1290000.5,
    });
  });

  // Upper case sorts before lower case, and 'a10' before 'a9' because '1' < '9'. JavaScript
  // enumerates the keys 9 and 10 numerically, so text order has to swap them. With a1, a2, a0 only
  // the last comparison finds the disorder, which catches a check that stops one pair early.
  test.each<[string, Record<string, string>, string[]]>([
    ['mixed case, code unit by code unit', { a9: 'a9', B1: 'B1', a10: 'a10' }, ['B1', 'a10', 'a9']],
    ['integer-like keys as texts too', { 9: '9', 10: '10' }, ['10', '9']],
    ['in order but the last', { a1: 'a1', a2: 'a2', a0: 'a0' }, ['a0', 'a1', 'a2']],
    ['already in order', { a1: 'a1', a2: 'a2', a3: 'a3' }, ['a1', 'a2', 'a3']],
  ])('orders deals by their keys: %s', (_case, titles, order) => {
    // Each title equals its key, so the order of the parsed titles shows the order of the keys.
    const listData = Object.fromEntries(Object.entries(titles).map(([key, title]) => [key, deal({ title })]));
    const data = parseQuietly(shop({ listData }));
    expect(data.listCardData?.map((card) => card.title)).toEqual(order);
  });

  test('a quiet parse builds the same shop and logs nothing', () => {
    const capture = captureLogs();
    const data = BrandData.fromJson(shop(), { quiet: true });
    capture.restore();
    expect(capture.lines).toEqual([]);
    expect(data).toEqual(parseQuietly(shop()));
  });

  test('a shop with absent fields and an empty deal map is valid', () => {
    const capture = captureLogs();
    const data = BrandData.fromJson({ listData: {}, brandName: null });
    capture.restore();
    // A null name and an absent priority both become `undefined`, while an empty deal map gives an
    // empty list, not `undefined`.
    expect(data).toMatchObject({ brandName: undefined, priority: undefined, listCardData: [] });
    expect(capture.lines).toEqual(['BrandData ADD DATA ']);
  });

  // Messages start with the dotted path to the field, or with no path when the entry itself is
  // wrong. Numbers are quoted with their value, other types only by name. One bad deal rejects the
  // whole shop, even beside a valid one, as with `d1` and `d2`.
  test.each([
    [
      'a price written as text',
      shop({ listData: { deal_03: deal({ priceRetail: '1990000' }) } }),
      'listData.deal_03.priceRetail: expected a number, got string',
    ],
    [
      'a numeric description',
      shop({ listData: { d1: deal({ description: 5 }) } }),
      'listData.d1.description: expected a string, got number 5',
    ],
    [
      'a deal without a sale price',
      shop({ listData: { d1: deal({ priceSaleOff: undefined }) } }),
      'listData.d1.priceSaleOff: expected a number, got nothing',
    ],
    [
      'a deal that is not an object',
      shop({ listData: { d1: deal(), d2: 'x' } }),
      'listData.d2: expected an object, got string',
    ],
    ['a missing listData', shop({ listData: undefined }), 'listData: expected an object, got nothing'],
    ['a listData that is an array', shop({ listData: [deal()] }), 'listData: expected an object, got array'],
    ['a fractional priority', shop({ priority: 1.5 }), 'priority: expected a whole number, got number 1.5'],
    ['a priority written as text', shop({ priority: '1' }), 'priority: expected a whole number, got string'],
    ['a numeric shop code', shop({ brand: 12 }), 'brand: expected a string, got number 12'],
    ['a boolean brandName', shop({ brandName: true }), 'brandName: expected a string, got boolean'],
    ['an entry that is an array', [shop()], 'expected an object, got array'],
  ])('rejects the shop for %s', (_case, entry, message) => {
    expect(() => parseQuietly(entry)).toThrow(fieldError(message));
  });

  // Only absence is accepted here; a description of the wrong type is rejected above.
  test('a deal without description is valid', () => {
    const data = parseQuietly(shop({ listData: { d1: deal({ description: undefined }) } }));
    expect(data.listCardData).toHaveLength(1);
  });
});
