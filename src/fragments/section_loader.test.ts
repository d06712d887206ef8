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
  let answer: (value: BranchRead<string>) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const promise = new Promise<BranchRead<string>>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { read: () => promise, answer: (value: string) => answer({ raw: value, value }), fail };
}

let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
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
    const target: SectionCache<string> = { cache: createStore(cachedBefore), failed: createStore(false) };
    const showing = new AnswerGate();
    const held = heldRead();
    const loading = loadSection(showing.ticket(), target, held.read, 'load failed: ');
    if (leaves) showing.close();
    if (outcome === 'answers') held.answer('new');
    else held.fail(new Error('permission_denied'));
    await expect(loading).resolves.toBe(outcome === 'answers' && !leaves);
    expect(target.cache.get()).toBe(cachedAfter);
    expect(target.failed.get()).toBe(failedAfter);
  });
});

test.each([
  ['still shown', false, [true]],
  ['left', true, []],
])('a connectivity answer for a section %s: it hears %p', async (_name, leaves, heard) => {
  let answer: (addresses: string[]) => void = () => undefined;
  afterTest(replaceConnectivity({ lookup: () => new Promise((resolve) => (answer = resolve)) }));
  const showing = new AnswerGate();
  const answers: boolean[] = [];
  checkConnection('check', showing.ticket(), (connected) => answers.push(connected));
  if (leaves) showing.close();
  answer(['142.250.66.36']);
  // Logged as the answer arrives, right before it is handed on or dropped.
  await waitFor(() => expect(logs.lines).toContain('check true'));
  expect(answers).toEqual(heard);
});
