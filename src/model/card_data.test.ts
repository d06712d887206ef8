/*
 * Checks that CardData.fromJson turns one raw deal into a typed record and refuses wrongly typed
 * fields with an exact message. The cases share one valid entry and spread it with overrides,
 * except the missing-text case, which builds a minimal object. Rejections are compared through a
 * matcher on both the error's class and its message.
 */
import { CardData } from './card_data';
import { JsonFieldError } from './json_fields';

// Stands in for the thrown error: a JsonFieldError with exactly this message.
const fieldError = (message: string): Error =>
  expect.objectContaining({ constructor: JsonFieldError, message });

/**
 * Valid in every field, so a case that overrides one key can fail for that key alone.
 */
const entry = {
  brand: 'SHOPEEVN',
  title: 'Tai nghe Bluetooth',
  description: 'Chính hãng',
  discountPercent: '50%',
  priceRetail: 600000,
  priceSaleOff: 299999.5,
  linkThumbImage: 'https://img.example/tai-nghe.jpg',
  shortenLink: 'https://go.example/tai-nghe',
};

describe('CardData.fromJson', () => {
  test('keeps the deal fields and drops brand', () => {
    const card = CardData.fromJson(entry);
    // toEqual fails on an extra key with a defined value, so keeping the brand text on the record
    // would break this.
    expect({ ...card }).toEqual({
      title: 'Tai nghe Bluetooth',
      description: 'Chính hãng',
      priceSaleOff: 299999.5,
      priceRetail: 600000,
      discountPercent: '50%',
      linkThumbImage: 'https://img.example/tai-nghe.jpg',
      shortenLink: 'https://go.example/tai-nghe',
    });
  });

  test('a whole-number price is the same amount as its float', () => {
    const card = CardData.fromJson({ ...entry, priceRetail: 600000, priceSaleOff: 299000.0 });
    expect(card.priceRetail).toBe(600000.0);
    expect(card.priceSaleOff).toBe(299000);
  });

  test('missing or null texts are absent, an empty discount stays empty', () => {
    // Only the two prices are required: description and both links are left out here, title is
    // null, and the parse still succeeds.
    const card = CardData.fromJson({ priceRetail: 1, priceSaleOff: 1, title: null, discountPercent: '' });
    expect(card).toMatchObject({
      title: undefined,
      discountPercent: '',
      linkThumbImage: undefined,
      shortenLink: undefined,
    });
  });

  // Numbers are quoted with their value, other types only by name. The brand row shows that a
  // field the record drops can still reject the deal.
  test.each([
    ['priceRetail', '600000', 'priceRetail: expected a number, got string'],
    ['priceRetail', undefined, 'priceRetail: expected a number, got nothing'],
    ['priceSaleOff', null, 'priceSaleOff: expected a number, got null'],
    ['priceSaleOff', true, 'priceSaleOff: expected a number, got boolean'],
    ['description', 5, 'description: expected a string, got number 5'],
    ['brand', { code: 'TIKIVN' }, 'brand: expected a string, got object'],
    ['title', ['a'], 'title: expected a string, got array'],
    ['discountPercent', 50, 'discountPercent: expected a string, got number 50'],
    ['linkThumbImage', false, 'linkThumbImage: expected a string, got boolean'],
    ['shortenLink', 1, 'shortenLink: expected a string, got number 1'],
  ])('rejects %s = %p', (key, value, message) => {
    // The computed key comes after the spread, so it replaces the valid value. An undefined value
    // reads like a missing key, hence "got nothing".
    expect(() => CardData.fromJson({ ...entry, [key]: value })).toThrow(fieldError(message));
  });
});
