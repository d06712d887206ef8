/*
 * Checks the plain decisions behind the background re-check: when a product is due, how the
 * minutes setting is read, and what a found price does to the item and its notice. Each case
 * builds its own WatchItem and passes the time in as a number, so nothing is faked and no case
 * depends on another.
 */
import { minutesSetting } from '../config';
import { WatchItem } from '../model/watch_item';

import { afterCheck, isDue, targetNoticeText } from './watch_recheck';

const MINUTE = 60_000;
const item = (checkedAt: number) =>
  new WatchItem({
    link: 'https://tiki.vn/a',
    title: 'A',
    savedPrice: 1,
    lastPrice: 1,
    savedAt: 0,
    checkedAt,
  });

// The bound is inclusive: 60 minutes give 3,600,000 >= 3,600,000 and are due, while 59 give
// 3,540,000 and are not.
test.each<[string, number, number, boolean]>([
  ['checked 59 minutes ago, setting 60', 59, 60, false],
  ['checked 60 minutes ago, setting 60', 60, 60, true],
  ['checked just now, setting 0', 0, 0, true],
])('%s: due %p', (_name, ago, minutes, due) => {
  expect(isDue(item(1_000_000_000 - ago * MINUTE), 1_000_000_000, minutes)).toBe(due);
});

// Anything but a whole number from zero up falls back to 60. '0' has to survive as 0, since isDue
// takes it as due at once.
test.each<[string | undefined, number]>([
  [undefined, 60],
  ['', 60],
  ['0', 0],
  ['15', 15],
  ['-5', 60],
  ['1.5', 60],
  ['abc', 60],
])('EXPO_PUBLIC_WATCH_RECHECK_MINUTES=%p gives %p', (raw, minutes) => {
  expect(minutesSetting(raw, 60)).toBe(minutes);
});

describe('after a check', () => {
  const saved = (notifiedPrice?: number) =>
    new WatchItem({
      link: 'https://tiki.vn/a',
      title: 'A',
      savedPrice: 100,
      lastPrice: 90,
      savedAt: 0,
      checkedAt: 0,
      notifiedPrice,
    });
  // Drops are measured from the saved price of 100 and from the last price told. With 80 told, 95
  // is still a drop but not a new low, so it stays silent and 80 is kept.
  test.each<[string, number | undefined, number, boolean, number | undefined]>([
    ['a first drop is notified', undefined, 90, true, 90],
    ['the same drop again is not', 90, 90, false, 90],
    ['a further drop is', 90, 80, true, 80],
    ['a smaller drop than the notified one is not', 80, 95, false, 80],
    ['a price back at the saved one is no drop and clears the notice', 90, 100, false, undefined],
    ['a price above the saved one clears the notice', 90, 120, false, undefined],
  ])('%s', (_name, notified, price, notify, notifiedAfter) => {
    const result = afterCheck(saved(notified), price, 5);
    expect([
      result.notice === 'drop',
      result.item.notifiedPrice,
      result.item.lastPrice,
      result.item.checkedAt,
    ]).toEqual([notify, notifiedAfter, price, 5]);
  });
});

describe('after a check of a product with a target', () => {
  const waiting = (targetReached: boolean) =>
    new WatchItem({
      link: 'https://tiki.vn/a',
      title: 'Nồi chiên',
      savedPrice: 500_000,
      lastPrice: 480_000,
      savedAt: 0,
      checkedAt: 0,
      target: { kind: 'atMost', price: 450_000 },
      targetReached,
    });
  // The target is 450,000. At 460,000 the price is under the saved 500,000, yet no drop notice
  // comes, because an item with a target returns before that branch. Clearing the mark at 455,000
  // lets a later crossing be told again.
  test.each<[string, boolean, number, 'target' | undefined, boolean]>([
    ['a drop that does not reach it is not told', false, 460_000, undefined, false],
    ['the crossing is told', false, 440_000, 'target', true],
    ['a lower price after it is not told again', true, 430_000, undefined, true],
    ['back above clears the mark', true, 455_000, undefined, false],
  ])('%s', (_name, reached, price, notice, reachedAfter) => {
    const result = afterCheck(waiting(reached), price, 5);
    // An unset mark counts as false, and notifiedPrice must stay untouched for an item with a
    // target.
    expect([result.notice, result.item.targetReached === true, result.item.notifiedPrice]).toEqual([
      notice,
      reachedAfter,
      undefined,
    ]);
  });

  test('the notice names the product and its price', () => {
    const { item } = afterCheck(waiting(false), 440_000, 5);
    expect(targetNoticeText(item)).toMatch(/^Giá đã về mức bạn chờ: Nồi chiên 440,000 đ$/);
  });
});
