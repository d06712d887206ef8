/*
 * Checks where log lines go: to the console by default, or into the innermost active capture, with
 * the console mocked to record calls.
 */
import { captureLogs, log } from './log';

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
    // Each restore brings back the sink found when its capture began, so captures must end in
    // reverse order: "three" lands in outer again.
    inner.restore();
    log('three');
    outer.restore();
    log('four');
    expect(outer.lines).toEqual(['one', 'three']);
    expect(inner.lines).toEqual(['two']);
    expect(consoleLog.mock.calls).toEqual([['four']]);
  });
});
