/*
 * Checks the exact age at which a watched product falls due and which texts the minutes setting
 * accepts, calling both functions directly with fixed inputs.
 */
import { minutesSetting } from '../config';
import { WatchItem } from '../model/watch_item';

import { isDue } from './watch_recheck';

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

test.each<[string, number, number, boolean]>([
  ['checked 59 minutes ago, setting 60', 59, 60, false],
  ['checked 60 minutes ago, setting 60', 60, 60, true],
  ['checked just now, setting 0', 0, 0, true],
])('%s: due %p', (_name, ago, minutes, due) => {
  expect(isDue(item(1_000_000_000 - ago * MINUTE), 1_000_000_000, minutes)).toBe(due);
});

// Zero is a valid setting and must survive parsing; missing, empty, negative, fractional and
// non-numeric texts fall back to the default of 60.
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
