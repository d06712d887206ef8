// The HTTP client's own time-out: it aborts the request and fails with HttpTimeoutError; a
// request that finishes in time is never aborted afterwards.
import { afterTest, setFields } from '../../test/fixtures/swap';
import { settings } from '../config';

import { Http, HttpTimeoutError } from './http';

const TIMEOUT_MS = settings.httpTimeoutMs;
/**
 * Holds one signal per request in sending order; beforeEach starts a new list, so signals[0]
 * belongs to the running test's request.
 */
let signals: AbortSignal[];

/** A server that answers after `delayMs`, or never; an aborted request fails as fetch's do. */
function serve(delayMs: number | undefined) {
  return (_url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init.signal as AbortSignal;
      signals.push(signal);
      // Mirrors fetch, which rejects when its signal aborts. Once the promise has resolved, a late
      // abort changes nothing here, so the tests look at the signal itself.
      signal.addEventListener('abort', () =>
        reject(new DOMException('The operation was aborted.', 'AbortError')),
      );
      if (delayMs !== undefined) setTimeout(() => resolve(new Response('ok', { status: 200 })), delayMs);
    });
}

beforeEach(() => {
  jest.useFakeTimers();
  signals = [];
  setFields(globalThis, { fetch: globalThis.fetch });
  afterTest(() => jest.useRealTimers());
});

test('no answer in time: the request is aborted and fails with the time-out error', async () => {
  globalThis.fetch = jest.fn(serve(undefined)) as typeof fetch;
  const sending = Http.send({ method: 'GET', url: 'http://slow.test/' });
  // The rejection handler is attached before the clock moves. Otherwise the promise would reject
  // during the advance with nobody listening and count as unhandled.
  const outcome = expect(sending).rejects.toThrow(HttpTimeoutError);
  // One millisecond short of the limit the request must still be open; the next single millisecond
  // reaches it.
  await jest.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
  expect(signals[0].aborted).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(signals[0].aborted).toBe(true);
  await outcome;
  await expect(sending).rejects.toThrow(`Request timed out after ${TIMEOUT_MS} ms: http://slow.test/`);
});

test('an answer in time is returned, and the request is not aborted later', async () => {
  globalThis.fetch = jest.fn(serve(TIMEOUT_MS / 2)) as typeof fetch;
  const sending = Http.send({ method: 'GET', url: 'http://quick.test/' });
  await jest.advanceTimersByTimeAsync(TIMEOUT_MS / 2);
  const response = await sending;
  expect(response.status).toBe(200);
  expect(new TextDecoder().decode(response.body)).toBe('ok');
  // By now 2.5 times the time-out has passed since sending, so a timer left running would have
  // fired and aborted the signal.
  await jest.advanceTimersByTimeAsync(TIMEOUT_MS * 2);
  expect(signals[0].aborted).toBe(false);
});
