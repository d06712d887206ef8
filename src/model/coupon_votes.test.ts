/*
 * Covers the path from stored votes to display text: codeVotesFromJson builds the records,
 * summarizeVotes weighs them against a given time, and voteSummaryLines words the result. The
 * summary and line cases build votes relative to the fixed NOW, so age limits can be tested to the
 * millisecond whatever the real clock says. Expected days are local dates, in line with voteDay.
 */
import {
  CouponVote,
  DAY_MS,
  codeVotesFromJson,
  summarizeVotes,
  voteDay,
  voteSummaryLines,
  type VoteSummary,
} from './coupon_votes';

// Noon local time, so whole-day steps back never cross a date line by accident.
const NOW = new Date(2027, 0, 20, 12, 0, 0).getTime();

/** A vote `daysAgo` days (and `extraMs`) before NOW; `w` worked, `f` failed. */
const vote = (uid: string, kind: 'w' | 'f', daysAgo: number, extraMs = 0) =>
  new CouponVote(uid, kind === 'w', NOW - daysAgo * DAY_MS - extraMs);

describe('summarizeVotes', () => {
  // Both age limits are inclusive: a vote exactly 30 or 7 days old is inside, one a millisecond
  // older is outside. An extraMs of -1 puts a vote 1 ms after NOW; it still counts, as
  // summarizeVotes sets no upper limit, and sorts as the newest. In the six-vote row all votes are
  // within 7 days, but the cut to the latest 5 drops f, leaving failures d and e, one short of the
  // 3 needed.
  test.each<[string, CouponVote[], Partial<VoteSummary>]>([
    ['no votes', [], { workedCount: 0, lastWorkedAt: undefined, hasVotes: false, possiblyExpired: false }],
    ['one worked vote today', [vote('a', 'w', 0)], { workedCount: 1, lastWorkedAt: NOW, hasVotes: true }],
    ['a vote exactly 30 days old still counts', [vote('a', 'w', 30)], { workedCount: 1, hasVotes: true }],
    [
      'a vote 1 ms past 30 days counts for nothing',
      [vote('a', 'w', 30, 1)],
      { workedCount: 0, lastWorkedAt: undefined, hasVotes: false },
    ],
    [
      'the latest worked vote gives the last day; failures do not',
      [vote('a', 'w', 10), vote('b', 'w', 3), vote('c', 'f', 1)],
      { workedCount: 2, lastWorkedAt: NOW - 3 * DAY_MS, possiblyExpired: false },
    ],
    [
      'a user who changed their vote to a failure is not counted',
      // One vote per user: the stored one is the current one.
      [vote('a', 'f', 0), vote('b', 'w', 2)],
      { workedCount: 1, lastWorkedAt: NOW - 2 * DAY_MS },
    ],
    ['only failures: nobody it worked for', [vote('a', 'f', 2)], { workedCount: 0, hasVotes: true }],
    [
      '3 failures within 7 days mark the code',
      [vote('a', 'f', 0), vote('b', 'f', 3), vote('c', 'f', 7)],
      {
        possiblyExpired: true,
      },
    ],
    ['2 failures are not enough', [vote('a', 'f', 0), vote('b', 'f', 1)], { possiblyExpired: false }],
    [
      'a failure 1 ms past 7 days does not count towards the mark',
      [vote('a', 'f', 0), vote('b', 'f', 1), vote('c', 'f', 7, 1)],
      { possiblyExpired: false },
    ],
    [
      '3 failures among the latest 5 mark it, despite 2 newer successes',
      [vote('a', 'w', 0), vote('b', 'w', 0, -1), vote('c', 'f', 1), vote('d', 'f', 2), vote('e', 'f', 3)],
      { possiblyExpired: true, workedCount: 2 },
    ],
    [
      'only the latest 5 are judged: 3 newer successes leave 2 failures',
      [
        vote('a', 'w', 0),
        vote('b', 'w', 1),
        vote('c', 'w', 2),
        vote('d', 'f', 3),
        vote('e', 'f', 4),
        vote('f', 'f', 5),
      ],
      { possiblyExpired: false, workedCount: 3 },
    ],
    [
      'old failures past 7 days never mark it',
      [vote('a', 'f', 8), vote('b', 'f', 9), vote('c', 'f', 10)],
      { possiblyExpired: false, hasVotes: true },
    ],
  ])('%s', (_name, votes, expected) => {
    // Each row lists just the fields it is about; toMatchObject ignores the rest of the summary.
    expect(summarizeVotes(votes, NOW)).toMatchObject(expected);
  });
});

describe('voteSummaryLines', () => {
  // Days count back from 20 January: 11 days earlier is the 9th, which beats the vote from 19 days
  // earlier. With failures only, hasVotes is true, so the count line appears with 0 while the
  // last-day line is left out.
  test.each<[string, CouponVote[], string[]]>([
    ['no votes: nothing', [], []],
    ['votes too old: nothing', [vote('a', 'w', 31)], []],
    ['one worked today', [vote('a', 'w', 0)], ['1 người dùng được', 'Lần cuối dùng được: 20/01/2027']],
    [
      'two users, the later day shown',
      [vote('a', 'w', 19), vote('b', 'w', 11)],
      ['2 người dùng được', 'Lần cuối dùng được: 09/01/2027'],
    ],
    ['failures only: no last day', [vote('a', 'f', 1)], ['0 người dùng được']],
  ])('%s', (_name, votes, lines) => {
    // Goes through summarizeVotes rather than a handmade summary, so the 31-day-old vote yields no
    // lines because the window filter removed it.
    expect(voteSummaryLines(summarizeVotes(votes, NOW))).toEqual(lines);
  });

  test('the day is the local one: a vote just after local midnight is that day', () => {
    // Month index 1 is February. Both times are built from local parts, so the expected days hold
    // in whatever time zone the tests run.
    const justAfterMidnight = new Date(2027, 1, 3, 0, 0, 1).getTime();
    const justBefore = new Date(2027, 1, 2, 23, 59, 59).getTime();
    expect([voteDay(justAfterMidnight), voteDay(justBefore)]).toEqual(['03/02/2027', '02/02/2027']);
  });
});

describe('codeVotesFromJson', () => {
  test('one vote per user, keyed by uid', () => {
    // The array comparison depends on order: the votes follow the key order of the node, and each
    // uid comes from the key, not from the stored value.
    expect(codeVotesFromJson({ u1: { worked: true, at: 5 }, u2: { worked: false, at: 7 } })).toEqual([
      new CouponVote('u1', true, 5),
      new CouponVote('u2', false, 7),
    ]);
  });

  // A null in the third column means the value parses to no votes; a text is the error expected.
  // The "u1." prefix is added by codeVotesFromJson when it rethrows a vote's error, so the message
  // leads to the user's entry.
  test.each<[string, unknown, string | null]>([
    ['absent node', null, null],
    ['worked as a text', { u1: { worked: 'yes', at: 5 } }, 'u1.worked: expected a boolean, got string'],
    ['a vote without a time', { u1: { worked: true } }, 'u1.at'],
    ['not an object', 'x', 'expected an object, got string'],
  ])('%s', (_name, value, error) => {
    // Given a string, toThrow looks for it within the message, so the row with just "u1.at" fixes
    // the path and leaves the wording open.
    if (error === null) expect(codeVotesFromJson(value)).toEqual([]);
    else expect(() => codeVotesFromJson(value)).toThrow(error);
  });
});
