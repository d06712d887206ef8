import { captureLogs } from '../../test/fixtures/logs';

import { errorText, log } from './log';

describe('log', () => {
  afterEach(() => jest.restoreAllMocks());

  test('writes to the console when nothing captures', () => {
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
    log('HOME start');
    expect(consoleLog).toHaveBeenCalledWith('HOME start');
  });

  test('captures lines instead of printing them until restored, and captures nest', () => {
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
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
    expect(consoleLog.mock.calls).toEqual([['four']]);
  });
});

describe('errorText', () => {
  const cyclic: { self?: unknown } = {};
  cyclic.self = cyclic;
  class SocketError extends Error {
    override name = 'SocketError';
  }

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
