/*
 * Runs `lookUpPrice` against a fake HTTP client and a fake connectivity check, and compares the
 * kind of outcome it returns. `serve` installs both fakes and records the requests sent, so a test
 * can also tell whether the price service was contacted. It has to run before the lookup, since
 * the lookup goes through whatever is installed at that moment. Outcomes are reduced by `summary`
 * to plain values that a table row can spell out.
 */
import { captureLogs } from '../../test/fixtures/logs';
import { afterTest, setFields } from '../../test/fixtures/swap';
import { replaceConnectivity, SocketError } from '../platform/connectivity';
import { replaceHttp, type HttpRequest, type HttpResponse } from '../platform/http';
import { EngineUtils } from '../utils/engine_utils';

import { lookUpPrice, type PriceLookupOutcome } from './price_lookup_service';

const API = 'http://prices.test/api/price-history';
const LINK = 'https://tiki.vn/tai-nghe-p1.html';
/**
 * The lower limit of a JavaScript date, 100,000,000 days before 1970. Its size is under 2^53, so
 * `EARLIEST_MS - 1` in the table below is exact and not rounded back to the limit.
 */
const EARLIEST_MS = -8.64e15;

/**
 * Two statuses are in play: the `status` argument is the HTTP one, while the JSON may hold its own
 * "status". Either one being other than 200 gives 'not-found', and the table covers both.
 */
const answer = (json: unknown, status = 200): HttpResponse => ({
  status,
  headers: {},
  body: new TextEncoder().encode(JSON.stringify(json)),
});
const product = (data: unknown[]) => answer({ status: 200, dataset: { title: 'Tai nghe', data } });

let requests: HttpRequest[];

beforeEach(() => {
  requests = [];
  captureLogs();
  setFields(EngineUtils, { BASE_URL_MODE_GET_LINK: 1, BASE_URL_API_GET_LINK: API });
});

/**
 * `respond` is a function so that a rejected promise comes into being when the request is sent.
 * The default `lookup` resolves to an address, which counts as being connected.
 */
function serve(
  respond: () => Promise<HttpResponse>,
  lookup: () => Promise<string[]> = async () => ['1.1.1.1'],
) {
  afterTest(
    replaceHttp({
      send: (request) => {
        // Recorded before `respond` runs, so a request that fails is counted too.
        requests.push(request);
        return respond();
      },
    }),
    replaceConnectivity({ lookup }),
  );
}

/** The outcome without the product's record: its kind, link, prices and reason. */
function summary(outcome: PriceLookupOutcome) {
  switch (outcome.kind) {
    case 'found':
      return { kind: outcome.kind, link: outcome.link, prices: outcome.product.data.map((p) => p.price) };
    case 'failed':
      return { kind: outcome.kind, link: outcome.link, reason: outcome.reason };
    default:
      return { kind: outcome.kind, link: outcome.link };
  }
}

test.each<[string, () => Promise<HttpResponse>, ReturnType<typeof summary>]>([
  [
    'a price of exactly zero is a price',
    async () => product([{ x: 1_735_689_600_000, y: 0 }]),
    { kind: 'found', link: LINK, prices: [0] },
  ],
  [
    'a point at the earliest time a date can hold is kept',
    async () => product([{ x: EARLIEST_MS, y: 569000 }]),
    { kind: 'found', link: LINK, prices: [569000] },
  ],
  [
    'a point one millisecond before the earliest time is refused',
    async () => product([{ x: EARLIEST_MS - 1, y: 569000 }]),
    {
      kind: 'failed',
      link: LINK,
      reason: expect.stringContaining('x: expected a whole number of milliseconds within ±8.64e15') as string,
    },
  ],
  ['"status" 404 in the answer', async () => answer({ status: 404 }), { kind: 'not-found', link: LINK }],
  ['HTTP status 500 on the GET', async () => answer({ status: 200 }, 500), { kind: 'not-found', link: LINK }],
  [
    'no route to the price service',
    async () => Promise.reject(new Error('connect ECONNREFUSED')),
    { kind: 'failed', link: LINK, reason: expect.stringContaining('ECONNREFUSED') as string },
  ],
])('%s', async (_name, respond, expected) => {
  serve(respond);
  expect(summary(await lookUpPrice(LINK, 'Test'))).toEqual(expected);
  // Holds for the failing rows as well: a refused connection or a bad answer is not followed by a
  // second attempt.
  expect(requests).toHaveLength(1);
});

// A `SocketError` from the check means there is no network and gives 'offline'. Another kind of
// error leaves the question open, so the outcome is 'failed' with its text as the reason.
test.each<[string, () => Promise<string[]>, ReturnType<typeof summary>]>([
  ['offline', () => Promise.reject(new SocketError('no network')), { kind: 'offline', link: LINK }],
  [
    'the connectivity check itself fails',
    () => Promise.reject(new TypeError('lookup broke')),
    { kind: 'failed', link: LINK, reason: expect.stringContaining('lookup broke') as string },
  ],
])('%s: nothing is requested', async (_name, lookup, expected) => {
  serve(async () => product([]), lookup);
  expect(summary(await lookUpPrice(LINK, 'Test'))).toEqual(expected);
  expect(requests).toEqual([]);
});

test('a lookup logs the whole text of its answer', async () => {
  const text = JSON.stringify({ status: 200, dataset: { title: 'Tai nghe', data: [{ x: 1, y: 2 }] } });
  const logs = captureLogs();
  // `answer` turns the parsed value back into JSON, which gives the same characters as `text`, so
  // the logged line can be compared whole.
  serve(async () => answer(JSON.parse(text)));
  await lookUpPrice(LINK, 'Test');
  expect(logs.lines).toContain(text);
});
