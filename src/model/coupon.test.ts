/*
 * Jest tests that one raw coupon keeps its five texts unchanged, tolerates missing ones and is
 * refused when a value is not a text.
 */
import { Coupon } from './coupon';
import { JsonFieldError } from './json_fields';

// Stands in for the thrown error: a JsonFieldError with exactly this message.
const fieldError = (message: string): Error =>
  expect.objectContaining({ constructor: JsonFieldError, message });

const entry = {
  promotionCode: 'SHOPEE50K',
  title: 'Giảm 50K',
  description: 'Cho đơn từ 300K',
  descriptionExtra: 'Mỗi khách một lần',
  expirationDate: '31/12/2025',
};

describe('Coupon.fromJson', () => {
  test('keeps the five texts; the expiry stays a text', () => {
    expect({ ...Coupon.fromJson(entry) }).toEqual(entry);
  });

  test('missing texts are absent', () => {
    expect(Coupon.fromJson({ promotionCode: 'X' })).toMatchObject({
      promotionCode: 'X',
      description: undefined,
    });
  });

  // Runs once per key of `entry`, so a field added there is covered here too; a number is refused,
  // not converted to text.
  test.each(Object.keys(entry))('rejects a non-text %s', (key) => {
    expect(() => Coupon.fromJson({ ...entry, [key]: 20251231 })).toThrow(
      fieldError(`${key}: expected a string, got number 20251231`),
    );
  });
});
