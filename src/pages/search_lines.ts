// The search's results as one list of lines: each group's title, then its hits, a line made
// only when the list draws it. A new query redraws at once only the lines that can be on the
// first screen; the lines below it (mounted ahead of scrolling) keep what they showed until the
// frame with the new first screen has been painted, so a keystroke costs what the screen
// holds, not what the list keeps mounted.
import type { CouponHit, DealHit, Found } from '../utils/search_catalog';
import { COUPON_ROW_HEIGHT, DEAL_ROW_HEIGHT } from '../widgets/search_result_rows';

export const GROUP_TITLES = { deal: 'Deal', hot: 'Hot Deal', coupon: 'Mã giảm giá' } as const;
export type GroupKind = keyof typeof GROUP_TITLES;

/** Least height of a group's title line (16 px text and its padding). */
export const GROUP_TITLE_HEIGHT = 36;

export type Group =
  | { readonly kind: 'deal' | 'hot'; readonly found: Found<DealHit> }
  | { readonly kind: 'coupon'; readonly found: Found<CouponHit> };

/** One query's results and the words its bold parts follow. */
export interface ResultLines {
  readonly groups: readonly Group[];
  readonly words: readonly string[];
}

/** What the list draws: the newest results on the first screen, below it those last drawn. */
export interface ShownLines {
  readonly now: ResultLines;
  /** The results the lines below the first screen were last drawn from; `now` once they follow. */
  readonly below: ResultLines;
  /** How many lines from the top are always drawn from `now`. */
  readonly firstScreen: number;
}

/** A group's title, or one of its hits with the words to set in bold. */
export type Line =
  | { readonly kind: 'title'; readonly title: string }
  | { readonly kind: 'deal'; readonly hit: DealHit; readonly words: readonly string[] }
  | { readonly kind: 'coupon'; readonly hit: CouponHit; readonly words: readonly string[] };

function countOf(groups: readonly Group[]): number {
  return groups.reduce((sum, group) => sum + 1 + group.found.count, 0);
}

export function lineCount(shown: ShownLines): number {
  return countOf(shown.now.groups);
}

function lineOf({ groups, words }: ResultLines, index: number): Line {
  let at = index;
  for (const group of groups) {
    if (at === 0) return { kind: 'title', title: `${GROUP_TITLES[group.kind]} (${group.found.count})` };
    at -= 1;
    if (at < group.found.count) {
      return group.kind === 'coupon'
        ? { kind: 'coupon', hit: group.found.hit(at), words }
        : { kind: 'deal', hit: group.found.hit(at), words };
    }
    at -= group.found.count;
  }
  throw new Error(`no result line ${index}`);
}

/** The line at `index`: from the newest results on the first screen and past the older ones' end. */
export function lineAt(shown: ShownLines, index: number): Line {
  const { now, below, firstScreen } = shown;
  const fresh = now === below || index < firstScreen || index >= countOf(below.groups);
  return lineOf(fresh ? now : below, index);
}

/**
 * Lines are keyed by their place: a new query reuses the cells, and a row redraws only when
 * what it shows changes.
 */
export const lineKey = (_line: Line, index: number): string => String(index);

const ROW_HEIGHT: Record<GroupKind, number> = {
  deal: DEAL_ROW_HEIGHT,
  hot: DEAL_ROW_HEIGHT,
  coupon: COUPON_ROW_HEIGHT,
};

/**
 * How many lines from the top can show on a screen `height` tall: the lines until their least
 * heights fill it (a larger font only makes them taller, so fewer show).
 */
export function firstScreenLines(groups: readonly Group[], height: number): number {
  let lines = 0;
  let filled = 0;
  for (const group of groups) {
    if (filled >= height) break;
    lines += 1;
    filled += GROUP_TITLE_HEIGHT;
    const rows = Math.min(
      group.found.count,
      Math.max(0, Math.ceil((height - filled) / ROW_HEIGHT[group.kind])),
    );
    lines += rows;
    filled += rows * ROW_HEIGHT[group.kind];
  }
  return lines;
}
