/*
 * Checks the feedback time text for fixed local dates, mainly the hour that wraps: 00:30 on 27
 * March prints as 24:30:00 with the date still 03/27. Date months count from 0, so month 2 prints
 * as 03.
 */
import { formatFeedbackTime } from './feedback_time';

describe('formatFeedbackTime', () => {
  // Local times: the record carries the wall clock of the phone.
  test.each([
    ['an afternoon time', new Date(2021, 2, 27, 14, 5, 9), '14:05:09 03/27/2021'],
    ['half past midnight is hour 24 of the new day', new Date(2021, 2, 27, 0, 30, 0), '24:30:00 03/27/2021'],
    ['midnight itself', new Date(2021, 0, 1, 0, 0, 0), '24:00:00 01/01/2021'],
    ['the last second of the day', new Date(2021, 11, 31, 23, 59, 59), '23:59:59 12/31/2021'],
    ['one in the morning', new Date(2021, 8, 5, 1, 0, 7), '01:00:07 09/05/2021'],
  ])('%s', (_name, date, expected) => {
    expect(formatFeedbackTime(date)).toBe(expected);
  });
});
