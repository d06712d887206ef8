/*
 * Checks the price-target rules as tables of input and expected outcome, then sends a watch item
 * with a target through its stored form. The functions under test keep no state, so rows don't
 * depend on each other and the "already told" mark is passed in as an argument. The at-most target
 * serves both the crossing table and the stored item.
 */
import {
  afterPrice,
  parseTargetPrice,
  readTarget,
  suggestedTargetPrice,
  type PriceTarget,
} from './price_target';
import { WatchItem } from './watch_item';

const atMost: PriceTarget = { kind: 'atMost', price: 450_000 };
const drop: PriceTarget = { kind: 'drop', price: 500_000 };

describe('a found price against a target', () => {
  // After the target come the told mark, the found price, then the expected `reached` and
  // `notify`. At 430,000 with the mark set, the price is still reached but nothing is told.
  test.each<[string, PriceTarget, boolean, number, boolean, boolean]>([
    ['at the price: reached and told', atMost, false, 450_000, true, true],
    ['under it: reached and told', atMost, false, 440_000, true, true],
    ['one đồng above: not reached', atMost, false, 450_001, false, false],
    ['still under after being told: not told again', atMost, true, 430_000, true, false],
    ['back above after being told: the mark clears', atMost, true, 460_000, false, false],
    ['a drop target at the price it was set at: not reached', drop, false, 500_000, false, false],
    ['a drop target one đồng lower: reached', drop, false, 499_999, true, true],
  ])('%s', (_name, target, already, price, reached, notify) => {
    expect(afterPrice(target, already, price)).toEqual({ reached, notify });
  });
});

// A separator must be followed by groups of three digits, so "450,000" passes and "45,00" doesn't.
// Thirty nines match the digit pattern but exceed the safe integers.
test.each<[string, number, ReturnType<typeof parseTargetPrice>]>([
  ['450.000 đ', 500_000, { ok: true, price: 450_000 }],
  ['450000', 500_000, { ok: true, price: 450_000 }],
  ['450,000 đ', 500_000, { ok: true, price: 450_000 }],
  ['45,00', 500_000, { ok: false, reason: 'Nhập giá là số nguyên dương' }],
  [' 450 000 ', 500_000, { ok: true, price: 450_000 }],
  ['500.000', 500_000, { ok: false, reason: 'Giá chờ phải thấp hơn giá hiện tại' }],
  ['0', 500_000, { ok: false, reason: 'Nhập giá là số nguyên dương' }],
  ['-5', 500_000, { ok: false, reason: 'Nhập giá là số nguyên dương' }],
  ['450000,5', 500_000, { ok: false, reason: 'Nhập giá là số nguyên dương' }],
  ['', 500_000, { ok: false, reason: 'Nhập giá là số nguyên dương' }],
  ['9'.repeat(30), Number.MAX_SAFE_INTEGER, { ok: false, reason: 'Nhập giá là số nguyên dương' }],
])('the typed target %p against %p', (text, current, expected) => {
  expect(parseTargetPrice(text, current)).toEqual(expected);
});

// 473,684 × 0.95 is 449,999.8, floored to 449,999. For 1 the floor gives 0, which is raised to 1
// because a target must be positive.
test('the pre-filled target is 5 % under the current price, in whole đồng', () => {
  expect([suggestedTargetPrice(473_684), suggestedTargetPrice(1)]).toEqual([449_999, 1]);
});

test.each<[unknown, PriceTarget | undefined]>([
  [
    { kind: 'atMost', price: 450_000 },
    { kind: 'atMost', price: 450_000 },
  ],
  [
    { kind: 'drop', price: 1 },
    { kind: 'drop', price: 1 },
  ],
  [{ kind: 'below', price: 450_000 }, undefined],
  [{ kind: 'atMost', price: 1.5 }, undefined],
  [{ kind: 'atMost', price: '450000' }, undefined],
  ['atMost', undefined],
  [null, undefined],
])('a stored target %p reads as %p', (stored, target) => {
  expect(readTarget(stored)).toEqual(target);
});

test('a watch item keeps its target and crossing mark through the stored form', () => {
  const item = new WatchItem({
    link: 'https://tiki.vn/a',
    title: 'A',
    savedPrice: 500_000,
    lastPrice: 440_000,
    savedAt: 1,
    checkedAt: 2,
    target: atMost,
    targetReached: true,
  });
  expect(WatchItem.fromJson(JSON.parse(JSON.stringify(item.toJson())))).toEqual(item);
  // An explicit undefined overrides the old target when `with` spreads the changes, which is how a
  // target is removed.
  expect(item.with({ target: undefined, targetReached: false }).toJson()).not.toHaveProperty('target');
});
