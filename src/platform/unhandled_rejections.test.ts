/*
 * Runs `installRejectionLogging` against hand-made environments, so neither a browser nor Hermes
 * is needed. Each test keeps what the installer registered, fires it by hand and compares the
 * captured log lines.
 */
import { captureLogs } from '../../test/fixtures/logs';

import {
  installRejectionLogging,
  type RejectionEvent,
  type RejectionTrackerHost,
} from './unhandled_rejections';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

test('in the browser a rejection nobody handled is logged and its default handling stopped', () => {
  const listeners: ((event: RejectionEvent) => void)[] = [];
  const window = {
    addEventListener: (_type: string, listener: (event: RejectionEvent) => void) => listeners.push(listener),
  };
  expect(installRejectionLogging({ window })).toBe('web');

  // One reason for each form of the logged text: an Error gives its message, a string stays as it
  // is, a plain object becomes JSON.
  const events = [new Error('network down'), 'plain text', { code: 'PERMISSION_DENIED' }].map((reason) => ({
    reason,
    preventDefault: jest.fn(),
  }));
  for (const event of events) for (const listener of listeners) listener(event);

  for (const event of events) expect(event.preventDefault).toHaveBeenCalledTimes(1);
  expect(logs.lines).toEqual([
    'Unhandled promise rejection: network down',
    'Unhandled promise rejection: plain text',
    'Unhandled promise rejection: {"code":"PERMISSION_DENIED"}',
  ]);
});

test('on the phone the Hermes tracker logs every unhandled rejection', () => {
  let options: Parameters<NonNullable<RejectionTrackerHost['enablePromiseRejectionTracker']>>[0] | undefined;
  const hermes: RejectionTrackerHost = { enablePromiseRejectionTracker: (given) => void (options = given) };
  // `window` exists here but has no `addEventListener`, so the choice must rest on that function
  // and fall through to the tracker.
  expect(installRejectionLogging({ window: {}, hermes })).toBe('hermes');
  expect(options?.allRejections).toBe(true);
  options?.onUnhandled(7, new TypeError('x is undefined'));
  // A rejection handled late adds no line, so the log still holds just the one from `onUnhandled`.
  options?.onHandled(7);
  expect(logs.lines).toEqual(['Unhandled promise rejection: TypeError: x is undefined']);
});
