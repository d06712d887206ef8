/*
 * Pins what the slider record keeps from a JSON entry and the exact message for each kind of bad
 * value. The tests share one valid entry and spread it into a new object when they need a
 * variation, so it is never modified.
 */
import { JsonFieldError } from './json_fields';
import { SliderPromotionItem } from './slider_promotion_item';

// Stands in for the thrown error: a JsonFieldError with exactly this message.
const fieldError = (message: string): Error =>
  expect.objectContaining({ constructor: JsonFieldError, message });

const entry = {
  title: 'Sale 11.11',
  priority: 3,
  urlImage: 'https://img.example/1111.jpg',
  urlDirect: 'https://shop.example/1111',
};

describe('SliderPromotionItem.fromJson', () => {
  test('keeps picture, link and priority', () => {
    expect({ ...SliderPromotionItem.fromJson(entry) }).toEqual({
      urlImage: 'https://img.example/1111.jpg',
      urlDirect: 'https://shop.example/1111',
      priority: 3,
    });
  });

  test('every key may be missing', () => {
    // The spread lists the instance's own fields; toEqual treats an undefined field and a missing
    // one alike.
    expect({ ...SliderPromotionItem.fromJson({}) }).toEqual({
      urlImage: undefined,
      urlDirect: undefined,
      priority: undefined,
    });
  });

  // Each row spoils one field of the valid entry. Title is included because it is checked although
  // it is not kept.
  test.each([
    ['title', 1, 'title: expected a string, got number 1'],
    ['priority', 2.5, 'priority: expected a whole number, got number 2.5'],
    ['priority', '2', 'priority: expected a whole number, got string'],
    ['urlImage', {}, 'urlImage: expected a string, got object'],
    ['urlDirect', true, 'urlDirect: expected a string, got boolean'],
  ])('rejects %s = %p', (key, value, message) => {
    expect(() => SliderPromotionItem.fromJson({ ...entry, [key]: value })).toThrow(fieldError(message));
  });

  test('rejects an entry that is not an object', () => {
    // No field name precedes this message, since the entry itself is at fault.
    expect(() => SliderPromotionItem.fromJson('Sale')).toThrow(fieldError('expected an object, got string'));
  });
});
