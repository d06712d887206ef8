/*
 * Covers the path of a line from log() to its sink, and the text errorText() makes of a caught
 * failure. Console tests replace console.log with a spy and wait for the delayed lines, while the
 * others collect lines through captureLogs. The personal-value tests also switch the global
 * __DEV__ flag, which log() reads at each call, so it has to be put back after each test.
 */
import { captureLogs } from '../../test/fixtures/logs';

import { errorText, log, personal } from './log';

/** The console's lines, once `count` have been written to it. */
function consoleLines(count: number): Promise<unknown[][]> {
  // The spy has to be in place before the first line is logged. The promise resolves at the call
  // numbered `count`; with fewer lines it stays pending and the awaiting test times out.
  const calls: unknown[][] = [];
  return new Promise((written) => {
    jest.spyOn(console, 'log').mockImplementation((...line: unknown[]) => {
      calls.push(line);
      if (calls.length === count) written(calls);
    });
  });
}

describe('log', () => {
  afterEach(() => jest.restoreAllMocks());

  test('writes to the console when nothing captures, after the frame, in the order written', async () => {
    const written = consoleLines(2);
    log('HOME start');
    log('HOME build');
    // Both lines are still waiting for the page to be idle, so nothing may be printed within the
    // same task.
    expect(console.log).not.toHaveBeenCalled();
    expect(await written).toEqual([['HOME start'], ['HOME build']]);
  });

  test('captures lines instead of printing them until restored, and captures nest', async () => {
    // Waiting for a single line also catches a leak: if "one" reached the console, it would arrive
    // first and fail the last comparison.
    const written = consoleLines(1);
    const outer = captureLogs();
    log('one');
    const inner = captureLogs();
    log('two');
    inner.restore();
    log('three');
    outer.restore();
    log('four');
    expect(outer.lines).toEqual(['one', 'three']);
    expect(inner.lines).toEqual(['two']);
    expect(await written).toEqual([['four']]);
  });
});

describe('personal values in a line', () => {
  // The build's flag, which a release bundle folds to false.
  const build = globalThis as unknown as { __DEV__: boolean };
  const dev = build.__DEV__;
  afterEach(() => {
    build.__DEV__ = dev;
  });

  const uid = 'Xk3pQ9uid';
  const email = 'an.nguyen@example.vn';
  // For the two-value row the template's strings are "", " <" and "> in"; a value goes before each
  // string but the first, giving "[redacted] <[redacted]> in". Empty and null values are replaced
  // too, so a release line does not show that a value was missing.
  test.each<[string, () => ReturnType<typeof personal>, string, string]>([
    ['a uid', () => personal`hello ${uid}`, `hello ${uid}`, 'hello [redacted]'],
    [
      'an e-mail',
      () => personal`_signInWithGoogle email: ${email}`,
      `_signInWithGoogle email: ${email}`,
      '_signInWithGoogle email: [redacted]',
    ],
    [
      'an empty feedback text',
      () => personal`HOME feedback form: ${''}`,
      'HOME feedback form: ',
      'HOME feedback form: [redacted]',
    ],
    [
      'two values and text after them',
      () => personal`${'An'} <${email}> in`,
      `An <${email}> in`,
      '[redacted] <[redacted]> in',
    ],
    [
      'a missing value',
      () => personal`LOGIN SUCCESS: ${null}`,
      'LOGIN SUCCESS: null',
      'LOGIN SUCCESS: [redacted]',
    ],
  ])('%s: written whole in development, redacted in a release build', (_name, line, whole, redacted) => {
    const captured = captureLogs();
    build.__DEV__ = true;
    log(line());
    build.__DEV__ = false;
    log(line());
    expect(captured.lines).toEqual([whole, redacted]);
  });

  test('a release build leaves lines without personal values as they are', () => {
    const captured = captureLogs();
    build.__DEV__ = false;
    log('HOME press cancel rating');
    expect(captured.lines).toEqual(['HOME press cancel rating']);
  });
});

describe('errorText', () => {
  const cyclic: { self?: unknown } = {};
  // JSON.stringify throws on the cycle, which leads errorText to its String() fallback.
  cyclic.self = cyclic;
  // Its name is not among the built-in kinds, so it appears only when the message is empty.
  class SocketError extends Error {
    override name = 'SocketError';
  }

  // JSON.stringify gives undefined for undefined, so String() supplies that text; for a BigInt it
  // throws, and the catch branch answers "7".
  test.each<[string, unknown, string]>([
    ['a plain Error: its message', new Error('network down'), 'network down'],
    ['an error of its own kind: its message', new SocketError('Failed host lookup'), 'Failed host lookup'],
    [
      'a language error: its kind in front',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      "TypeError: Cannot read properties of undefined (reading 'x')",
    ],
    ['a RangeError', new RangeError('Invalid time value'), 'RangeError: Invalid time value'],
    ['an Error without a message: its name', new SocketError(''), 'SocketError'],
    ['a text: as it is', 'plain text', 'plain text'],
    ['an object: as JSON', { code: 'PERMISSION_DENIED' }, '{"code":"PERMISSION_DENIED"}'],
    ['a number', 404, '404'],
    ['undefined', undefined, 'undefined'],
    ['null', null, 'null'],
    ['an object JSON cannot write', cyclic, '[object Object]'],
    ['a BigInt', BigInt(7), '7'],
  ])('%s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
