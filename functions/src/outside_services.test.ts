// The watcher's requests to the outside: the rate bound, the price service's request and the
// reading of its answer, and the push service's batches and tickets, with scripted answers.
import { expoPushSender, expoReceiptChecker, pushBatches, type PushMessage } from './expo_push';
import { pacer } from './pacer';
import { lookupSettings, priceService, type LookupSettings } from './price_service';

describe('pacer', () => {
  test('starts at most the given number of requests per second, waiting only as long as needed', async () => {
    // The clock is a plain number that only the fake wait and the test itself move, so the waits
    // come out exact and no real time passes.
    let clock = 0;
    const waits: number[] = [];
    const pace = pacer(
      4,
      () => clock,
      (ms) => {
        waits.push(ms);
        clock += ms;
        return Promise.resolve();
      },
    );
    // At 4 per second the interval is 250 ms. The first call starts at 0 without waiting and the
    // second waits 250. After 100 ms of work the clock reads 350, so the third waits 150, until
    // 500. By 1500 the next start is long due and adds no wait.
    await pace.next();
    await pace.next();
    clock += 100; // the request took a while: the next waits only the rest of its interval
    await pace.next();
    clock += 1000; // long after: no wait
    await pace.next();
    expect(waits).toEqual([250, 150]);
  });

  // The refusal comes when the pacer is made, before any request asks for its turn. Infinity is in
  // the list because it would mean no bound at all.
  test.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses %p requests per second', (rate) => {
    expect(() => pacer(rate)).toThrow(/positive/);
  });
});

/**
 * A scripted fetch that gives every request the same status and body and records the addresses
 * asked. A string body is sent as it stands, which lets a test answer with text that is not JSON;
 * anything else is serialised.
 */
function answering(status: number, body: unknown): { fetch: typeof fetch; urls: string[] } {
  const urls: string[] = [];
  const fake = (input: RequestInfo | URL) => {
    urls.push(String(input));
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    // Made anew for each call, since the body of a Response can be read only once.
    return Promise.resolve(new Response(text, { status }));
  };
  return { fetch: fake as typeof fetch, urls };
}

describe('price service', () => {
  const BASE = 'https://prices.example/api/price-history';
  const ONE_STEP: LookupSettings = { mode: 'one-step', apiUrl: BASE };
  const points = {
    data: [
      { x: 3, y: 440_000 },
      { x: 1, y: 500_000 },
      { x: 2, y: 470_000 },
    ],
  };

  test('asks with the link encoded and reads the latest point, whatever the order of the answer', async () => {
    const service = answering(200, { status: 200, dataset: points });
    // The space, "&url=" and "#" are there to break a link pasted in unencoded: the address would
    // gain a second "url" parameter and lose everything from the "#" on.
    const link = 'https://shopee.vn/a b?x=1&url=https://evil.example/#frag';
    const check = await priceService({ settings: ONE_STEP, fetch: service.fetch })(link);
    // The points come as x 3, 1, 2, so taking the last entry would give 470,000; the price
    // expected belongs to the highest x.
    expect(check).toEqual({ kind: 'price', price: 440_000 });
    expect(service.urls).toEqual([`${BASE}?url=${encodeURIComponent(link)}`]);
    expect(new URL(service.urls[0]).searchParams.get('url')).toBe(link);
  });

  // The first two rows are mirror images: HTTP 200 around a body whose own status is 404, then a
  // good body under HTTP 503. Either status alone is enough to yield no price.
  test.each<[string, number, unknown]>([
    ['a product the service does not know', 200, { status: 404, message: 'Sản phẩm không được hỗ trợ' }],
    ['an error status', 503, { status: 200, dataset: points }],
    ['an answer that is not JSON', 200, '<html>'],
    ['a history without points', 200, { status: 200, dataset: { data: [] } }],
    ['a point that does not read', 200, { status: 200, dataset: { data: [{ x: 'now', y: 1 }] } }],
  ])('%s is no price, not an error', async (_name, status, body) => {
    const check = await priceService({ settings: ONE_STEP, fetch: answering(status, body).fetch })(
      'https://tiki.vn/p1.html',
    );
    expect(check.kind).toBe('none');
  });

  test('an answer larger than any history is not read', async () => {
    // Only the content-length header claims 64 MiB; the body is two characters. The reason
    // expected below therefore has to come from the header, not from reading the body.
    const huge = (() =>
      Promise.resolve(
        new Response('{}', { status: 200, headers: { 'content-length': String(64 * 1024 * 1024) } }),
      )) as typeof fetch;
    expect(await priceService({ settings: ONE_STEP, fetch: huge })('https://tiki.vn/p1.html')).toEqual({
      kind: 'none',
      reason: 'answer too large',
    });
  });

  test('the two-step lookup posts the product search text to the tracking address', async () => {
    const calls: { url: string; method: string; body: unknown }[] = [];
    // Tells the two steps apart by method: the GET gets the product text, the POST gets the price
    // points. The POST answers 201, so success must not be narrowed to 200.
    const twoStep = ((input: RequestInfo | URL, init?: RequestInit) => {
      calls.push({ url: String(input), method: init?.method ?? 'GET', body: init?.body });
      const answer =
        init?.method === 'POST'
          ? new Response(JSON.stringify({ status: 200, dataset: points }), { status: 201 })
          : new Response('{"title":"Nồi"}', {
              status: 200,
              headers: { 'content-type': 'application/json; charset=utf-8' },
            });
      return Promise.resolve(answer);
    }) as typeof fetch;
    const settings: LookupSettings = {
      mode: 'two-step',
      searchUrl: 'https://search.example/find',
      trackingUrl: 'https://prices.example/tracking',
    };
    const link = 'https://tiki.vn/p1.html?a=1&b=2';
    expect(await priceService({ settings, fetch: twoStep })(link)).toEqual({ kind: 'price', price: 440_000 });
    // The posted body is the search answer character for character, and the order of the entries
    // shows that the search comes first.
    expect(calls).toEqual([
      { url: `https://search.example/find?url=${encodeURIComponent(link)}`, method: 'GET', body: undefined },
      { url: 'https://prices.example/tracking', method: 'POST', body: '{"title":"Nồi"}' },
    ]);
  });

  test.each<[string, unknown, Partial<LookupSettings>]>([
    ['no settings in the database', null, { mode: 'one-step', apiUrl: BASE }],
    [
      'the database naming the two-step lookup and its address',
      { mode_get_link: 2, url_traking_price: 'https://t.example/track' },
      { mode: 'two-step', trackingUrl: 'https://t.example/track' },
    ],
    [
      'leaves of another type',
      { mode_get_link: '1', url_get_api_from_link: 7, url_traking_price: false },
      { mode: 'one-step', apiUrl: BASE, trackingUrl: 'https://built-in.example/track' },
    ],
  ])('%s', (_name, baseUrl, expected) => {
    // The tracking address is added so that the last row can show a fallback: a value of the wrong
    // type, such as the string '1' for the mode, leaves the built-in setting in force.
    const builtIn: LookupSettings = { ...ONE_STEP, trackingUrl: 'https://built-in.example/track' };
    expect(lookupSettings(baseUrl, builtIn)).toMatchObject(expected);
  });

  test('a service that cannot be reached is no price', async () => {
    // fetch rejects with a TypeError when the network fails; the check still resolves, with the
    // error's message as its reason.
    const down = (() => Promise.reject(new TypeError('fetch failed'))) as typeof fetch;
    expect(await priceService({ settings: ONE_STEP, fetch: down })('https://tiki.vn/p1.html')).toEqual({
      kind: 'none',
      reason: 'fetch failed',
    });
  });
});

/**
 * Tokens are numbered from 0 behind the prefix, so message(3) holds a0, a1 and a2. A second prefix
 * keeps the tokens of two messages distinct.
 */
const message = (recipients: number, prefix = 'a'): PushMessage => ({
  to: Array.from({ length: recipients }, (_, i) => `ExponentPushToken[${prefix}${i}]`),
  title: 'Giá đã về mức bạn chờ',
  body: '',
  data: {},
});

describe('push service', () => {
  // Sizes are listed per request, then per message part. With 60 and 41 the sum of 101 passes the
  // limit, so the second message moves whole to a new request instead of filling the first up to
  // 100.
  test.each<[string, PushMessage[], number[][]]>([
    ['one message within the limit', [message(3)], [[3]]],
    ['exactly the limit', [message(60), message(40, 'b')], [[60, 40]]],
    ['one past the limit', [message(60), message(41, 'b')], [[60], [41]]],
    ['one message of more recipients than the limit', [message(150)], [[100], [50]]],
  ])('%s', (_name, messages, sizes) => {
    const batches = pushBatches(messages);
    expect(batches.map((batch) => batch.map((part) => part.to.length))).toEqual(sizes);
    // No token may be lost, repeated or moved, because tickets are matched to recipients by
    // position alone.
    expect(batches.flat().flatMap((part) => part.to)).toEqual(messages.flatMap((each) => each.to));
  });

  test('reads one ticket per recipient: taken, gone, or failed', async () => {
    // The three tickets belong to a0, a1 and a2 in that order.
    const service = answering(200, {
      data: [
        { status: 'ok', id: '../../push_tokens/x' },
        { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } },
        { status: 'error', message: 'too many', details: { error: 'MessageRateExceeded' } },
      ],
    });
    const outcome = await expoPushSender({ url: 'https://push.example/send', fetch: service.fetch })([
      message(3),
    ]);
    expect(outcome.sent).toBe(1);
    // Its id would become a database key: one that is not a ticket id is not kept.
    expect(outcome.tickets).toEqual([]);
    expect(outcome.gone).toEqual(['ExponentPushToken[a1]']);
    // The rate error lands here and not in `gone`: only DeviceNotRegistered marks a token for
    // removal.
    expect(outcome.failures).toHaveLength(1);
  });

  test.each<[string, number, unknown]>([
    ['a refused request', 400, { errors: [{ code: 'VALIDATION_ERROR' }] }],
    ['an answer without tickets', 200, { nothing: true }],
    ['an answer that is not JSON', 502, 'Bad gateway'],
  ])('%s removes no token and counts nothing sent', async (_name, status, body) => {
    const outcome = await expoPushSender({ fetch: answering(status, body).fetch })([message(2)]);
    expect(outcome).toMatchObject({ sent: 0, gone: [] });
    // A failed request leaves one line for the whole batch, not one for each of its two
    // recipients.
    expect(outcome.failures).toHaveLength(1);
  });
});

describe('push receipts', () => {
  test('asks beside the send address and reads each receipt: delivered, gone, or not ready', async () => {
    const service = answering(200, {
      data: {
        r1: { status: 'ok' },
        r2: { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } },
        r3: { status: 'error', message: 'too big', details: { error: 'MessageTooBig' } },
      },
    });
    const outcome = await expoReceiptChecker({
      url: 'https://push.example/--/api/v2/push/send',
      fetch: service.fetch,
    })(['r1', 'r2', 'r3', 'r4']);
    expect(service.urls).toEqual(['https://push.example/--/api/v2/push/getReceipts']);
    // r3 counts as answered although its delivery failed, since its receipt is final. r4 has no
    // receipt yet and stays out, so it can be asked for again. `failures` holds only requests that
    // went wrong.
    expect(outcome).toEqual({ gone: ['r2'], answered: ['r1', 'r2', 'r3'], failures: [] });
  });

  test('a failed request answers nothing, so every receipt is asked again', async () => {
    const outcome = await expoReceiptChecker({ fetch: answering(500, 'down').fetch })(['r1']);
    expect(outcome).toMatchObject({ gone: [], answered: [] });
    expect(outcome.failures).toHaveLength(1);
  });
});
