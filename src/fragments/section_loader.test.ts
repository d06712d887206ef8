/*
 * Checks when `loadSection` and `checkConnection` hand on an answer and when they drop it. Reads
 * are promises the tests settle by hand, so a test can close a section's `AnswerGate` or start
 * further loads while a read is still pending. The outcome is then read from the `cache` and
 * `failed` stores, from what each load resolved to, from how many reads were started and from the
 * captured log lines. The order inside a test matters: loads start first, sections leave next, and
 * the read settles last.
 */
import { waitFor } from '@testing-library/react-native';

import { captureLogs } from '../../test/fixtures/logs';
import { afterTest } from '../../test/fixtures/swap';
import { replaceConnectivity } from '../platform/connectivity';
import { replaceToast } from '../platform/toast';
import { AnswerGate } from '../utils/late_answers';
import { createStore } from '../utils/store';

import { checkConnection, loadSection, type BranchRead, type SectionCache } from './section_loader';

/** A read whose answer the test gives when it wants. */
function heldRead() {
  // Placeholders until the promise is built. The executor runs synchronously, so both are replaced
  // before the function returns, and the returned `fail` is already the real reject.
  let answer: (value: BranchRead<string>) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const promise = new Promise<BranchRead<string>>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  // Calling `read` repeatedly gives the same promise; a test that needs separate reads uses
  // `countedReads`.
  return { read: () => promise, answer: (value: string) => answer({ raw: value, value }), fail };
}

let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  // Captured anew before each test, so lines of one test are not counted in the next.
  logs = captureLogs();
  afterTest(replaceToast({ show: () => undefined }));
});

describe('a load stores its answer only while the section that started it is shown', () => {
  test.each<[string, string | undefined, boolean, 'answers' | 'fails', string | undefined, boolean]>([
    // name, cached before, section left before the answer, answer, cached after, failed after
    ['an answer while shown is stored', undefined, false, 'answers', 'new', false],
    ['an answer after leaving is dropped', undefined, true, 'answers', undefined, false],
    ['an answer after leaving keeps the older list', 'old', true, 'answers', 'old', false],
    ['a first load failing while shown marks the section failed', undefined, false, 'fails', undefined, true],
    [
      'a reload failing with a list shown keeps the list and is not a failure',
      'old',
      false,
      'fails',
      'old',
      false,
    ],
    ['a first load failing after leaving marks nothing', undefined, true, 'fails', undefined, false],
  ])('%s', async (_name, cachedBefore, leaves, outcome, cachedAfter, failedAfter) => {
    // There is no `kept` here, so storing an answer schedules no delayed device save that could
    // outlive the test.
    const target: SectionCache<string> = { cache: createStore(cachedBefore), failed: createStore(false) };
    const showing = new AnswerGate();
    const held = heldRead();
    const loading = loadSection(showing.ticket(), target, held.read, 'load failed: ', 'join');
    // Closing comes between the start of the read and its answer, which is the case the ticket
    // exists for.
    if (leaves) showing.close();
    if (outcome === 'answers') held.answer('new');
    else held.fail(new Error('permission_denied'));
    // True only when this call stored a value. A failed read also resolves, to false, rather than
    // rejecting.
    await expect(loading).resolves.toBe(outcome === 'answers' && !leaves);
    expect(target.cache.get()).toBe(cachedAfter);
    // `failed` is set only while nothing is cached: with 'old' cached, a failing reload leaves it
    // false.
    expect(target.failed.get()).toBe(failedAfter);
  });
});

/** Reads counted, each answered or failed by the test in the order they started. */
function countedReads() {
  // Kept in start order, so `started[0]` is the first read and the length tells how many were
  // really made.
  const started: ReturnType<typeof heldRead>[] = [];
  return {
    read: () => {
      const held = heldRead();
      started.push(held);
      return held.read();
    },
    started,
  };
}

describe('callers while a read of the branch is under way share it', () => {
  test.each<
    [string, [boolean, boolean], 'answers' | 'fails', [boolean, boolean], string | undefined, boolean]
  >([
    // name, [first, second] left before the answer, answer, resolved to, cached after, failed after
    ['both shown: one read stored for both', [false, false], 'answers', [true, true], 'new', false],
    ['the first left: stored for the second', [true, false], 'answers', [false, true], 'new', false],
    ['the second left: stored for the first', [false, true], 'answers', [true, false], 'new', false],
    ['both left: dropped', [true, true], 'answers', [false, false], undefined, false],
    ['a failure reaches both', [false, false], 'fails', [false, false], undefined, true],
    [
      'a failure with only the second shown marks it failed',
      [true, false],
      'fails',
      [false, false],
      undefined,
      true,
    ],
  ])('%s', async (_name, leaves, outcome, resolved, cachedAfter, failedAfter) => {
    const target: SectionCache<string> = {
      cache: createStore<string | undefined>(undefined),
      failed: createStore(false),
    };
    const reads = countedReads();
    // One gate per caller, so one section can leave while the other stays.
    const showings = [new AnswerGate(), new AnswerGate()];
    // `loadSection` runs synchronously up to its first await, so the first call has registered its
    // read before the second one looks for it.
    const loads = showings.map((showing) =>
      loadSection(showing.ticket(), target, reads.read, 'load failed: ', 'join'),
    );
    showings.forEach((showing, i) => {
      if (leaves[i]) showing.close();
    });
    expect(reads.started).toHaveLength(1);
    if (outcome === 'answers') reads.started[0].answer('new');
    else reads.started[0].fail(new Error('permission_denied'));
    // Results keep the callers' order. With leaves [true, false] the first caller drops the answer
    // and the second stores 'new', giving [false, true].
    await expect(Promise.all(loads)).resolves.toEqual(resolved);
    expect(target.cache.get()).toBe(cachedAfter);
    expect(target.failed.get()).toBe(failedAfter);
    // One read, so one line for its failure.
    expect(logs.lines.filter((line) => line.startsWith('load failed: '))).toEqual(
      outcome === 'fails' ? ['load failed: permission_denied'] : [],
    );
  });

  test.each([
    ['answered', 'answers'],
    ['failed', 'fails'],
  ] as const)('a call after a read has %s reads again', async (_name, outcome) => {
    const target: SectionCache<string> = {
      cache: createStore<string | undefined>(undefined),
      failed: createStore(false),
    };
    const reads = countedReads();
    const showing = new AnswerGate();
    const first = loadSection(showing.ticket(), target, reads.read, 'load failed: ', 'join');
    if (outcome === 'answers') reads.started[0].answer('old');
    else reads.started[0].fail(new Error('timeout'));
    // Waiting lets the settled read be removed from those under way; without it the second call
    // would join the first read and the count would stay at 1.
    await first;
    const second = loadSection(showing.ticket(), target, reads.read, 'load failed: ', 'join');
    expect(reads.started).toHaveLength(2);
    reads.started[1].answer('new');
    await expect(second).resolves.toBe(true);
    expect(target.cache.get()).toBe('new');
    // In the 'fails' case the first load had set this to true, so the stored load must have
    // cleared it.
    expect(target.failed.get()).toBe(false);
  });

  test('a fresh call while a read is under way reads again, and later joining calls wait for the newer read', async () => {
    const target: SectionCache<string> = {
      cache: createStore<string | undefined>(undefined),
      failed: createStore(false),
    };
    const reads = countedReads();
    const showing = new AnswerGate();
    const first = loadSection(showing.ticket(), target, reads.read, 'load failed: ', 'join');
    // Starts a second read although the first is pending and takes its place as the one to join,
    // so the call after it adds no third.
    const pulled = loadSection(showing.ticket(), target, reads.read, 'load failed: ', 'fresh');
    const joined = loadSection(showing.ticket(), target, reads.read, 'load failed: ', 'join');
    expect(reads.started).toHaveLength(2);
    // The older read settles while the newer is pending. Its caller stores 'older' for now, and
    // the newer answer overwrites it below.
    reads.started[0].answer('older');
    await first;
    // The older read settling does not end the newer one's sharing.
    const late = loadSection(showing.ticket(), target, reads.read, 'load failed: ', 'join');
    expect(reads.started).toHaveLength(2);
    reads.started[1].answer('newer');
    await expect(Promise.all([pulled, joined, late])).resolves.toEqual([true, true, true]);
    expect(target.cache.get()).toBe('newer');
  });

  test('a read that throws at once fails every caller and is not kept as under way', async () => {
    const target: SectionCache<string> = {
      cache: createStore<string | undefined>(undefined),
      failed: createStore(false),
    };
    const showing = new AnswerGate();
    let calls = 0;
    // Deliberately not async: an async function would turn the throw into a rejection and miss the
    // case tested.
    const read = (): Promise<BranchRead<string>> => {
      calls += 1;
      throw new Error('no database');
    };
    const loads = [0, 1].map(() => loadSection(showing.ticket(), target, read, 'load failed: ', 'join'));
    await expect(Promise.all(loads)).resolves.toEqual([false, false]);
    // The throw becomes a rejected promise registered as under way. Its removal runs only in a
    // later microtask, so the second call, made in the same synchronous pass, still joins it.
    expect(calls).toBe(1);
    expect(target.failed.get()).toBe(true);
    await loadSection(showing.ticket(), target, read, 'load failed: ', 'join');
    expect(calls).toBe(2);
  });
});

test.each([
  ['still shown', false, [true]],
  ['left', true, []],
])('a connectivity answer for a section %s: it hears %p', async (_name, leaves, heard) => {
  let answer: (addresses: string[]) => void = () => undefined;
  // `answer` becomes the real resolver only once the lookup is called, so `checkConnection` has to
  // start the lookup before `answer` is used below.
  afterTest(replaceConnectivity({ lookup: () => new Promise((resolve) => (answer = resolve)) }));
  const showing = new AnswerGate();
  const answers: boolean[] = [];
  checkConnection('check', showing.ticket(), (connected) => answers.push(connected));
  if (leaves) showing.close();
  answer(['142.250.66.36']);
  // Logged as the answer arrives, right before it is handed on or dropped.
  await waitFor(() => expect(logs.lines).toContain('check true'));
  // The log line and the hand-over happen in one synchronous callback. Once the line is there, the
  // answer has been either delivered or dropped, so an empty list is final.
  expect(answers).toEqual(heard);
});
