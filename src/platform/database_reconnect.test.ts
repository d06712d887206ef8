/*
 * Checks `reconnectWhenOnline` against an event source and a client supplied by the tests, so
 * neither a browser nor a database takes part. `fakeWindow` keeps the registered listeners in a
 * set and fires them on demand; the tests then count the calls of `reconnectNow`. They cover a
 * connected and an unconnected client, repeated returns of the network, unsubscribing, and a
 * platform without the event.
 */
import { reconnectWhenOnline, type OnlineEvents } from './database_reconnect';

/** A window that only knows the `online` event, fired by the test. */
function fakeWindow() {
  const listeners = new Set<() => void>();
  const events: OnlineEvents = {
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  return { events, goOnline: () => [...listeners].forEach((listener) => listener()), listeners };
}

test.each([
  { connected: false, reconnects: 1 },
  { connected: true, reconnects: 0 },
])(
  'back online while connected=$connected: $reconnects new connection tries',
  ({ connected, reconnects }) => {
    const window = fakeWindow();
    const reconnectNow = jest.fn();
    reconnectWhenOnline(window.events, { isConnected: () => connected, reconnectNow });
    window.goOnline();
    expect(reconnectNow).toHaveBeenCalledTimes(reconnects);
  },
);

test('a page opened offline reconnects each time the network comes back, until unsubscribed', () => {
  const window = fakeWindow();
  const reconnectNow = jest.fn();
  const stop = reconnectWhenOnline(window.events, { isConnected: () => false, reconnectNow });
  window.goOnline();
  window.goOnline();
  expect(reconnectNow).toHaveBeenCalledTimes(2);
  stop();
  window.goOnline();
  expect(reconnectNow).toHaveBeenCalledTimes(2);
  // An empty set shows that the listener itself was removed, not merely that it stopped
  // reconnecting.
  expect(window.listeners.size).toBe(0);
});

test('without an online event (React Native) nothing is watched', () => {
  const reconnectNow = jest.fn();
  expect(() => reconnectWhenOnline(undefined, { isConnected: () => false, reconnectNow })()).not.toThrow();
  expect(reconnectNow).not.toHaveBeenCalled();
});
