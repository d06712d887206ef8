// Shoppers' votes on whether a code worked, from "coupon_votes/{shopKey}/{couponKey}/{uid}"
// (database.rules.json checks the same shape), and what a code shows of them.
import { asJsonMap, atPath, fieldError, isJsonMap, requiredNumber } from './json_fields';

export const DAY_MS = 24 * 60 * 60 * 1000;
/** Votes older than this count for nothing; the app reads only votes this recent. */
export const VOTE_WINDOW_MS = 30 * DAY_MS;
/** The window in which recent failures mark a code as possibly expired. */
export const RECENT_FAILURE_WINDOW_MS = 7 * DAY_MS;
/** Of this many latest votes within the failure window… */
export const RECENT_VOTES_JUDGED = 5;
/** …at least this many failures mark the code. */
export const RECENT_FAILURES_TO_MARK = 3;

export class CouponVote {
  constructor(
    readonly uid: string,
    /** Whether the code worked for this user. */
    readonly worked: boolean,
    /** When the vote was stored, in ms by the database's clock. */
    readonly at: number,
  ) {}

  /** The vote of `uid`; throws a `JsonFieldError` naming the field on a wrong shape. */
  static fromJson(uid: string, entry: unknown): CouponVote {
    const json = asJsonMap(entry);
    if (typeof json.worked !== 'boolean') throw fieldError('worked', 'a boolean', json.worked);
    return new CouponVote(uid, json.worked, requiredNumber(json.at, 'at'));
  }

  toJson(): { worked: boolean; at: number } {
    return { worked: this.worked, at: this.at };
  }
}

/** The votes of one code: the children of its node, one per user; null (no votes) is none. */
export function codeVotesFromJson(value: unknown): CouponVote[] {
  if (value === null || value === undefined) return [];
  if (!isJsonMap(value)) throw fieldError(undefined, 'an object', value);
  return Object.entries(value).map(([uid, entry]) => {
    try {
      return CouponVote.fromJson(uid, entry);
    } catch (error) {
      throw atPath(error, uid);
    }
  });
}

export interface VoteSummary {
  /** Users whose vote of the last 30 days says the code worked. */
  readonly workedCount: number;
  /** The latest of those votes (ms), or undefined when none. */
  readonly lastWorkedAt: number | undefined;
  /** Whether there is any vote of the last 30 days at all. */
  readonly hasVotes: boolean;
  readonly possiblyExpired: boolean;
}

/**
 * What the votes say at `now`. A vote counts while it is at most 30 days old (exactly 30 days
 * still counts). Each user has one vote, the current one, so a changed vote counts as what it
 * says now. A code is possibly expired when, of the latest 5 votes at most 7 days old, at least
 * 3 say it did not work: a few fresh failures outweigh older successes, and a single unlucky
 * shopper does not mark it.
 */
export function summarizeVotes(votes: readonly CouponVote[], now: number): VoteSummary {
  const recent = votes.filter((vote) => vote.at >= now - VOTE_WINDOW_MS);
  const worked = recent.filter((vote) => vote.worked);
  const lastWorkedAt = worked.length === 0 ? undefined : Math.max(...worked.map((vote) => vote.at));
  const judged = recent
    .filter((vote) => vote.at >= now - RECENT_FAILURE_WINDOW_MS)
    .sort((a, b) => b.at - a.at)
    .slice(0, RECENT_VOTES_JUDGED);
  const failures = judged.filter((vote) => !vote.worked).length;
  return {
    workedCount: worked.length,
    lastWorkedAt,
    hasVotes: recent.length > 0,
    possiblyExpired: failures >= RECENT_FAILURES_TO_MARK,
  };
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The day of `at` in the device's local time, as dd/MM/yyyy. */
export function voteDay(at: number): string {
  const date = new Date(at);
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

export const POSSIBLY_EXPIRED_TEXT = 'Có thể đã hết hiệu lực';

/** The lines a code shows under it: none without votes. */
export function voteSummaryLines(summary: VoteSummary): string[] {
  if (!summary.hasVotes) return [];
  const lines = [`${summary.workedCount} người dùng được`];
  if (summary.lastWorkedAt !== undefined) lines.push(`Lần cuối dùng được: ${voteDay(summary.lastWorkedAt)}`);
  return lines;
}
