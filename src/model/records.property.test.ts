// Every record's `fromJson` on random input: entries that are valid, nearly valid or plainly
// wrong, any JSON value in any field, deep nesting, huge texts, and JSON text that went
// through broken or truncated bytes. Each input either gives the complete record an
// independent model expects, or a `JsonFieldError` that names a field the model rejects.
import * as fc from 'fast-check';

import {
  brandModel,
  cardEntry,
  cardModel,
  couponEntry,
  couponModel,
  couponsByBrandModel,
  couponShopEntry,
  deeplyNested,
  pointEntry,
  pointModel,
  productEntry,
  productModel,
  shopEntry,
  sliderEntry,
  sliderModel,
  type Verdict,
} from '../../test/fixtures/record_models';
import { decodeUtf8 } from '../fragments/price_lookup';

import { BrandData } from './brand_data';
import { CardData } from './card_data';
import { Coupon } from './coupon';
import { CouponsByBrand } from './coupon_by_brand';
import { JsonFieldError } from './json_fields';
import { PRICE_SERIES_COLOR, PRICE_SERIES_ID, PriceOfProduct, TimeSeriesPrices } from './price_of_product';
import { SliderPromotionItem } from './slider_promotion_item';

/**
 * With the default share of 0.05, `assertBothOutcomes` needs at least 10 of these 200 runs to
 * build a record and 10 to be refused.
 */
const RUNS = 200;

/**
 * Copies the fields into a plain object because `toStrictEqual` also compares types, so a class
 * instance would never equal the model's plain value. It also tells an undefined field from an
 * absent one, so the names here must match the model's exactly.
 */
const projectCard = (card: CardData) => {
  expect(card).toBeInstanceOf(CardData);
  const { title, description, priceSaleOff, priceRetail, discountPercent, linkThumbImage, shortenLink } =
    card;
  return { title, description, priceSaleOff, priceRetail, discountPercent, linkThumbImage, shortenLink };
};
const projectCoupon = (coupon: Coupon) => {
  expect(coupon).toBeInstanceOf(Coupon);
  const { title, description, promotionCode, descriptionExtra, expirationDate } = coupon;
  return { title, description, promotionCode, descriptionExtra, expirationDate };
};
/**
 * `toBe` tells -0 from 0, hence the addition: -0 + 0 is 0. The returned `timeMs` is left as it
 * was, so the model comparison still sees its sign.
 */
const projectPoint = (point: TimeSeriesPrices) => {
  expect(point).toBeInstanceOf(TimeSeriesPrices);
  // + 0: a Date holds no negative zero.
  expect(point.time.getTime()).toBe(point.timeMs + 0);
  return { timeMs: point.timeMs, price: point.price };
};

/**
 * `project` takes `never` so that functions for different record classes fit in one array; the
 * caller has to cast the record to `never` in return.
 */
interface RecordCase {
  readonly name: string;
  readonly parse: (json: unknown) => unknown;
  readonly model: (json: unknown) => Verdict;
  readonly entry: fc.Arbitrary<Record<string, unknown>>;
  /** The keys the record reads. */
  readonly keys: readonly string[];
  /** The record as a plain value comparable with the model's, after checking its class. */
  readonly project: (record: never) => unknown;
}

/**
 * Each row runs through the whole `describe.each` block below. The parsers are passed detached
 * from their classes, so a `fromJson` that relied on `this` would break here. A key left out of
 * `keys` goes untested by the one-field and deep-nesting tests without any failure.
 */
const cases: RecordCase[] = [
  {
    name: 'CardData',
    parse: CardData.fromJson,
    model: cardModel,
    entry: cardEntry,
    keys: [
      'brand',
      'title',
      'description',
      'discountPercent',
      'priceRetail',
      'priceSaleOff',
      'linkThumbImage',
      'shortenLink',
    ],
    project: projectCard,
  },
  {
    name: 'BrandData',
    parse: BrandData.fromJson,
    model: brandModel,
    entry: shopEntry,
    keys: ['brand', 'brandName', 'priority', 'listData'],
    // The optional call keeps an undefined list undefined, so it can't pass for an empty one.
    project: (shop: BrandData) => {
      expect(shop).toBeInstanceOf(BrandData);
      return {
        brandName: shop.brandName,
        priority: shop.priority,
        listCardData: shop.listCardData?.map(projectCard),
      };
    },
  },
  {
    name: 'SliderPromotionItem',
    parse: SliderPromotionItem.fromJson,
    model: sliderModel,
    entry: sliderEntry,
    keys: ['title', 'priority', 'urlImage', 'urlDirect'],
    // `title` is among the keys but not in this value: `fromJson` checks that it is a text and
    // then drops it.
    project: (item: SliderPromotionItem) => {
      expect(item).toBeInstanceOf(SliderPromotionItem);
      return { urlImage: item.urlImage, urlDirect: item.urlDirect, priority: item.priority };
    },
  },
  {
    name: 'Coupon',
    parse: Coupon.fromJson,
    model: couponModel,
    entry: couponEntry,
    keys: ['title', 'description', 'promotionCode', 'descriptionExtra', 'expirationDate'],
    project: projectCoupon,
  },
  {
    name: 'CouponsByBrand',
    parse: CouponsByBrand.fromJson,
    model: couponsByBrandModel,
    entry: couponShopEntry,
    keys: ['brand', 'brandName', 'thumbLogo', 'listCoupon'],
    project: (shop: CouponsByBrand) => {
      expect(shop).toBeInstanceOf(CouponsByBrand);
      return {
        brand: shop.brand.name,
        listCoupon: shop.listCoupon.map(projectCoupon),
        brandName: shop.brandName,
        thumbLogo: shop.thumbLogo,
      };
    },
  },
  {
    name: 'TimeSeriesPrices',
    parse: TimeSeriesPrices.fromJson,
    model: pointModel,
    entry: pointEntry,
    keys: ['x', 'y'],
    project: projectPoint,
  },
  {
    name: 'PriceOfProduct',
    parse: PriceOfProduct.fromJson,
    model: productModel,
    entry: productEntry,
    keys: [
      'data',
      'title',
      'description',
      'thumbImage',
      'currentPrice',
      'titleLowestPrice',
      'titleHighestPrice',
      'titleCurrentPrice',
    ],
    project: (product: PriceOfProduct) => {
      expect(product).toBeInstanceOf(PriceOfProduct);
      // The series is derived from the points and isn't part of the value returned below, so it is
      // checked here on its own.
      expect(product.seriesList).toEqual([
        { id: PRICE_SERIES_ID, color: PRICE_SERIES_COLOR, points: product.data },
      ]);
      return {
        data: product.data.map(projectPoint),
        title: product.title,
        thumbImage: product.thumbImage,
        currentPrice: product.currentPrice,
        titleLowestPrice: product.titleLowestPrice,
        titleHighestPrice: product.titleHighestPrice,
      };
    },
  },
];

/**
 * Parses `json` and checks the outcome against the model: the whole record, or a
 * `JsonFieldError` whose first path segment is a key the model rejects ('' for an entry
 * that is not an object). Answers which of the two happened.
 */
function expectAsModelled(c: RecordCase, json: unknown): 'built' | 'refused' {
  const verdict = c.model(json);
  let record: unknown;
  let failure: unknown;
  // A separate flag, since a thrown undefined would otherwise look like no failure at all.
  let threw = false;
  // Only the parse is inside the try. Were the assertions in it too, a failed one would be caught
  // and taken for a refusal.
  try {
    record = c.parse(json);
  } catch (error) {
    threw = true;
    failure = error;
  }
  if (verdict.ok) {
    if (threw) throw new Error(`refused a valid entry: ${String(failure)}`);
    expect(c.project(record as never)).toStrictEqual(verdict.value);
    return 'built';
  }
  if (!threw) throw new Error(`built a record from an invalid entry (bad: ${verdict.bad.join(', ')})`);
  expect(failure).toBeInstanceOf(JsonFieldError);
  const error = failure as JsonFieldError;
  expect(error.message.length).toBeGreaterThan(0);
  // The model lists the rejected keys while the parser stops at its first error, so naming any one
  // of them passes and the order of checks in a `fromJson` is free. An error deep inside a list
  // counts under the outer key.
  expect(verdict.bad).toContain(error.segments.length === 0 ? '' : String(error.segments[0]));
  return 'refused';
}

/** Runs a property and checks that both outcomes were seen, so the generator stays meaningful. */
function assertBothOutcomes(c: RecordCase, arbitrary: fc.Arbitrary<unknown>, atLeast = 0.05): void {
  const seen = { built: 0, refused: 0 };
  fc.assert(
    fc.property(arbitrary, (json) => {
      // The outcome's name is the counter's key. A mismatch throws instead, which fails the
      // property before the totals are looked at.
      seen[expectAsModelled(c, json)] += 1;
    }),
    { numRuns: RUNS },
  );
  // Inputs are random, so the counts differ from run to run; a share set close to what a generator
  // usually gives would make the test fail now and then.
  expect(seen.built).toBeGreaterThanOrEqual(RUNS * atLeast);
  expect(seen.refused).toBeGreaterThanOrEqual(RUNS * atLeast);
}

/**
 * The model, not the parser, decides what is valid, so a parser that wrongly refuses good entries
 * is still caught. The filter draws again until an entry passes, so valid ones must not be rare.
 */
const validEntry = (c: RecordCase) => c.entry.filter((json) => c.model(json).ok);

/** Bytes of a JSON text after a fault: cut short, or one byte replaced by one that breaks UTF-8. */
const byteFault: fc.Arbitrary<ByteFault> = fc.oneof(
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant('replace' as const),
    at: fc.nat(),
    byte: fc.constantFrom(0xff, 0xc0, 0x80, 0xed, 0x22),
  }),
  fc.record({ kind: fc.constant('none' as const) }),
);

/**
 * `at` is drawn without knowing how long the text is; `applyFault` wraps it into range.
 */
type ByteFault =
  { kind: 'cut'; at: number } | { kind: 'replace'; at: number; byte: number } | { kind: 'none' };

/**
 * For the 7 bytes of {"x":1}, an `at` of 9 becomes 2, and a cut keeps the first two bytes. The
 * position is always below the length, so a cut removes at least one byte. Empty input returns
 * early because a remainder by 0 is NaN.
 */
function applyFault(bytes: Uint8Array, fault: ByteFault): Uint8Array {
  if (fault.kind === 'none' || bytes.length === 0) return bytes;
  const at = fault.at % bytes.length;
  if (fault.kind === 'cut') return bytes.subarray(0, at);
  // `slice` copies, whereas `subarray` would share memory and the write below would change the
  // caller's bytes.
  const copy = bytes.slice();
  copy[at] = fault.byte;
  return copy;
}

describe.each(cases)('$name.fromJson', (c) => {
  test('nearly valid entries give the modelled record or name a rejected field', () => {
    assertBothOutcomes(c, c.entry);
  });

  // The random value may happen to suit the field, so no refusal is assumed: the model judges the
  // changed entry afresh.
  test('any JSON value in any one field of a valid entry', () => {
    fc.assert(
      fc.property(
        validEntry(c),
        fc.constantFrom(...c.keys),
        fc.jsonValue({ maxDepth: 2 }),
        (json, key, value) => {
          expectAsModelled(c, { ...json, [key]: value });
        },
      ),
      { numRuns: RUNS },
    );
  });

  test('any JSON value, or an odd JavaScript value, as the entry itself', () => {
    // Mostly values `JSON.parse` can't return. Turning some into text for an error message is a
    // trap: `JSON.stringify(10n)` and `String(Object.create(null))` throw a TypeError, which would
    // fail the `JsonFieldError` check.
    const odd = fc.constantFrom<unknown>(
      undefined,
      NaN,
      Infinity,
      10n,
      new Date(0),
      new Map(),
      Object.create(null),
      () => 1,
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), odd), (json) => {
        expectAsModelled(c, json);
      }),
      { numRuns: RUNS },
    );
  });

  test('JSON text read from broken or truncated bytes either fails or parses as modelled', () => {
    fc.assert(
      fc.property(c.entry, byteFault, fc.boolean(), (json, fault, strict) => {
        const bytes = applyFault(new TextEncoder().encode(JSON.stringify(json)), fault);
        let decoded: unknown;
        try {
          // The plain `TextDecoder` puts U+FFFD in place of bad bytes, so damage inside a string
          // can still leave JSON that parses, with a changed text.
          const text = strict ? decodeUtf8(bytes) : new TextDecoder('utf-8').decode(bytes);
          decoded = JSON.parse(text);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          return;
        }
        // Judged on the decoded value, not the original entry, since a fault may have changed it.
        // It stays outside the try so that the catch can't swallow a mismatch.
        expectAsModelled(c, decoded);
      }),
      { numRuns: RUNS },
    );
  });

  test('a deeply nested value is refused in a read field and ignored in an extra one', () => {
    // The fixed seed makes the base entry the same on every run.
    const base = fc.sample(validEntry(c), { numRuns: 1, seed: 7 })[0];
    // Code that walked this value recursively could overflow the stack, and the resulting
    // RangeError is not a `JsonFieldError`.
    const deep = deeplyNested(100_000);
    expectAsModelled(c, { ...base, extra: deep });
    // Without this, a model and a parser that both refused the extra key would agree and pass.
    expect(c.model({ ...base, extra: deep }).ok).toBe(true);
    for (const key of c.keys) expectAsModelled(c, { ...base, [key]: deep });
  });
});

// The readers are functions because `HUGE` is a const declared further down: using it while the
// table is built would throw a ReferenceError.
test.each([
  ['CardData', () => CardData.fromJson({ priceRetail: 1, priceSaleOff: 1, title: HUGE }).title],
  ['Coupon', () => Coupon.fromJson({ description: HUGE }).description],
  ['SliderPromotionItem', () => SliderPromotionItem.fromJson({ urlDirect: HUGE }).urlDirect],
  ['PriceOfProduct', () => PriceOfProduct.fromJson({ data: [], title: HUGE }).title],
])('%s keeps a text of several megabytes whole', (_name, read) => {
  // Fails if the text is cut, or if the lone surrogate is replaced on the way.
  expect(read()).toBe(HUGE);
});

// Four million UTF-16 units, with a multi-byte letter and a lone surrogate in it.
const HUGE = 'ả'.repeat(2_000_000) + '\ud800' + 'x'.repeat(2_000_000);

test('a shop of many deals is built whole, in key order', () => {
  const listData: Record<string, unknown> = {};
  for (let index = 0; index < 5000; index++)
    listData[`k${index}`] = { priceRetail: index, priceSaleOff: index };
  const shop = BrandData.fromJson({ listData });
  expect(shop.listCardData).toHaveLength(5000);
  // Text order puts "k10" before "k2", unlike the order of insertion, so a parser that merely kept
  // the latter would fail. Each price equals its index, which lets a card be traced back to its
  // key.
  const keys = Object.keys(listData).sort();
  expect(shop.listCardData?.map((card) => `k${card.priceRetail}`)).toEqual(keys);
});
