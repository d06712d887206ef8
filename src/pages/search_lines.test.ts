/*
 * Checks the arithmetic that turns groups of results into numbered lines, without rendering
 * anything. Small made-up groups give each hit a title holding its kind and index, and each result
 * set its own word, so a line's text tells both its place and which query it came from. The first
 * part finds how many lines a screen height can show; the second reads lines while the screen's
 * top and the part below it come from different queries.
 */
import { CardData } from '../model/card_data';
import type { DealHit, Found } from '../utils/search_catalog';
import { COUPON_ROW_HEIGHT, DEAL_ROW_HEIGHT } from '../widgets/search_result_rows';

import {
  firstScreenLines,
  GROUP_TITLE_HEIGHT,
  lineAt,
  lineCount,
  type Group,
  type GroupKind,
  type Line,
  type ResultLines,
} from './search_lines';

/**
 * A result list of `count` deals titled by prefix and index, such as "deal0" and "deal1". The
 * prefix passed is the group's kind, which later names the group in the expected lines.
 */
const deals = (prefix: string, count: number): Found<DealHit> => {
  const hits = Array.from({ length: count }, (_, i) => ({
    card: new CardData({ title: `${prefix}${i}`, priceRetail: 100, priceSaleOff: 90 }),
    shopName: 'Tiki',
  }));
  return { count, hit: (index) => hits[index] };
};

/** Groups of deals only: the line heights are what is under test, not what a coupon holds. */
const groupsOf = (...counts: [GroupKind, number][]): Group[] =>
  counts.map(([kind, count]) =>
    kind === 'coupon'
      ? { kind, found: { count, hit: () => ({}) as never } }
      : { kind, found: deals(kind, count) },
  );

describe('the lines that can show on the first screen', () => {
  const title = GROUP_TITLE_HEIGHT;
  // Heights are built from the row constants, so the limits stay exact if a constant changes. At
  // one title's height nothing is left and only the title counts; one pixel more leaves 1, which
  // rounds up to a whole row, giving 2 lines. With 2 deals, 1 hot deal and 3 codes each title adds
  // a line: 3 + 2 + 4 = 9. In the last case the deals alone fill the screen, so the hot group adds
  // nothing.
  test.each<[string, [GroupKind, number][], number, number]>([
    // name, groups, screen height, lines
    ['nothing to show', [], 844, 0],
    ['a screen of no height', [['deal', 50]], 0, 0],
    ['a screen exactly one title tall', [['deal', 50]], title, 1],
    ['one pixel more shows part of the first row', [['deal', 50]], title + 1, 2],
    ['a row ending exactly at the bottom', [['deal', 50]], title + 2 * DEAL_ROW_HEIGHT, 3],
    ['one pixel more', [['deal', 50]], title + 2 * DEAL_ROW_HEIGHT + 1, 4],
    [
      'fewer results than the screen holds',
      [
        ['deal', 2],
        ['hot', 1],
        ['coupon', 3],
      ],
      844,
      9,
    ],
    [
      'codes after a short group, at their own height',
      [
        ['deal', 1],
        ['coupon', 500],
      ],
      title + DEAL_ROW_HEIGHT + title + 3 * COUPON_ROW_HEIGHT,
      6,
    ],
    [
      'a phone screen of deals',
      [
        ['deal', 10_000],
        ['hot', 3],
      ],
      844,
      1 + Math.ceil((844 - title) / DEAL_ROW_HEIGHT),
    ],
  ])('%s', (_name, counts, height, lines) => {
    expect(firstScreenLines(groupsOf(...counts), height)).toBe(lines);
  });
});

/**
 * Shows a line as text: a title as it is, a hit as its name with the query's words in brackets.
 * The bracket is what tells an old line from a new one.
 */
function described(line: Line): string {
  if (line.kind === 'title') return line.title;
  const shows = line.kind === 'deal' ? (line.hit.card.title ?? '') : (line.hit.coupon.promotionCode ?? '');
  return `${shows} [${line.words.join(' ')}]`;
}

describe('a new query: the first screen from its results, below it what was drawn before', () => {
  // The older results have 21 + 3 = 24 lines and the newer 31, so there are lines that only the
  // newer ones can fill.
  const older: ResultLines = { groups: groupsOf(['deal', 20], ['hot', 2]), words: ['old'] };
  const newer: ResultLines = { groups: groupsOf(['deal', 30]), words: ['new'] };
  const shown = { now: newer, below: older, firstScreen: 5 };
  test.each<[number, string]>([
    [0, 'Deal (30)'],
    [4, 'deal3 [new]'],
    // Below the first screen the older results stay until their frame is painted.
    [5, 'deal4 [old]'],
    [21, 'Hot Deal (2)'],
    [23, 'hot1 [old]'],
    // Past the older results' end only the newer ones have a line.
    [24, 'deal23 [new]'],
    [30, 'deal29 [new]'],
  ])('line %d: %s', (index, text) => {
    expect(described(lineAt(shown, index))).toBe(text);
  });

  // The length follows the newest results alone: one title and 30 deals make 31, however long the
  // older list is. When `below` is the same object as `now`, no old line is left.
  test('as many lines as the newest results have, and all of them theirs once the lower ones follow', () => {
    expect(lineCount(shown)).toBe(31);
    const followed = { now: newer, below: newer, firstScreen: 5 };
    expect(Array.from({ length: lineCount(followed) }, (_, i) => described(lineAt(followed, i)))).toEqual([
      'Deal (30)',
      ...Array.from({ length: 30 }, (_, i) => `deal${i} [new]`),
    ]);
  });

  test('a line past every group is an error, not a blank row', () => {
    expect(() => lineAt(shown, 31)).toThrow('no result line 31');
  });
});
