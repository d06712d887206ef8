/*
 * Jest tests for parsing one shop with its coupon codes. `shop` supplies a valid raw entry and a
 * case changes at most one top-level field, so the outcome can be tied to that field. Successful
 * cases look at the shop lookup and the order of the codes; failing ones compare the full message,
 * whose path leads to the refused value.
 */
import { Brand } from './brand_data';
import { CouponsByBrand } from './coupon_by_brand';
import { JsonFieldError } from './json_fields';

// Stands in for the thrown error: a JsonFieldError with exactly this message.
const fieldError = (message: string): Error =>
  expect.objectContaining({ constructor: JsonFieldError, message });

const coupon = (code: string): Record<string, unknown> => ({
  promotionCode: code,
  title: `Mã ${code}`,
  description: 'Đơn từ 0đ',
  descriptionExtra: '',
  expirationDate: 'Hết hạn 30/06',
});

function shop(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    brand: 'SHOPEEVN',
    brandName: 'Shopee',
    thumbLogo: 'https://img.example/shopee.png',
    listCoupon: { c1: coupon('A') },
    ...overrides,
  };
}

describe('CouponsByBrand.fromJson', () => {
  test('builds the shop with its brand and codes', () => {
    const record = CouponsByBrand.fromJson(shop());
    expect(record.brand).toBe(Brand.shopee);
    expect(record.brandName).toBe('Shopee');
    expect(record.thumbLogo).toBe('https://img.example/shopee.png');
    expect(record.listCoupon.map((c) => c.promotionCode)).toEqual(['A']);
  });

  test('keeps the codes in delivered order, unsorted', () => {
    const record = CouponsByBrand.fromJson(
      shop({ listCoupon: { zeta: coupon('Z'), alpha: coupon('A'), mid: coupon('M') } }),
    );
    // Keys that are not integer-like enumerate in insertion order; sorting them would give alpha,
    // mid, zeta and so A, M, Z.
    expect(record.listCoupon.map((c) => c.promotionCode)).toEqual(['Z', 'A', 'M']);
  });

  test('an empty listCoupon gives an empty list', () => {
    expect(CouponsByBrand.fromJson(shop({ listCoupon: {} })).listCoupon).toEqual([]);
  });

  // A text that is no known code, or no code at all, maps to `undefine` and the shop is kept; a
  // numeric code fails instead, because its type is checked before the lookup.
  test.each([
    ['an unknown code', 'JUNOVN'],
    ['a lower-case code', 'shopeevn'],
    ['an absent code', undefined],
  ])('%s still gives a record, as undefine', (_case, brand) => {
    const record = CouponsByBrand.fromJson(shop({ brand }));
    expect(record.brand).toBe(Brand.undefine);
    expect(record.brandName).toBe('Shopee');
  });

  // One bad coupon fails the whole shop. With `c1` valid and `c2` a text, the loop stops at index
  // 1, and `keys[1]` puts `c2` in the path.
  test.each([
    ['a missing listCoupon', shop({ listCoupon: undefined }), 'listCoupon: expected an object, got nothing'],
    [
      'a listCoupon that is an array',
      shop({ listCoupon: [coupon('A')] }),
      'listCoupon: expected an object, got array',
    ],
    [
      'a coupon that is not an object',
      shop({ listCoupon: { c1: coupon('A'), c2: 'B' } }),
      'listCoupon.c2: expected an object, got string',
    ],
    [
      'a coupon with a wrong-typed text',
      shop({ listCoupon: { c7: { ...coupon('A'), title: 1 } } }),
      'listCoupon.c7.title: expected a string, got number 1',
    ],
    ['a numeric shop code', shop({ brand: 3 }), 'brand: expected a string, got number 3'],
    ['a wrong-typed brandName', shop({ brandName: false }), 'brandName: expected a string, got boolean'],
    ['a wrong-typed thumbLogo', shop({ thumbLogo: {} }), 'thumbLogo: expected a string, got object'],
  ])('fails on %s', (_case, entry, message) => {
    expect(() => CouponsByBrand.fromJson(entry)).toThrow(fieldError(message));
  });
});
