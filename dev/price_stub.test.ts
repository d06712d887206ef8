/*
 * Runs the price stub over real HTTP and checks its one-step and two-step lookups, its admin
 * endpoint and the fixtures it loads. One stub, started on a free port before the tests, is shared
 * by the groups that make requests, so a price added through the admin endpoint would stay visible
 * to later tests; the admin group therefore resets after each of its tests. Many answers are read
 * through PriceOfProduct, so they must also be in a form the app's own model accepts. The last
 * group loads the default fixtures directly and starts stubs of its own for other files.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PriceOfProduct } from '../src/model/price_of_product';

import { knownPoints, RICE_COOKER_LINK } from '../test/fixtures/price_history';

import { DEFAULT_PRICES_FILE, loadPriceFixtures, startPriceStub, type PriceStub } from './price_stub';

const SHOPEE = 'https://shopee.vn/Tai-nghe-Bluetooth-khong-day-chong-on-i.102938475.2468013579';
const E = encodeURIComponent;

/**
 * Assigned in beforeAll, after the test.each tables have been built: a table row cannot read
 * stub.url itself, only a function called inside the test can.
 */
let stub: PriceStub;
beforeAll(async () => {
  stub = await startPriceStub({ host: '127.0.0.1', port: 0 });
});
afterAll(() => stub.stop());

/**
 * The cast checks nothing at run time. The `status` read here is the one in the body, which can
 * differ from the HTTP status.
 */
async function json(response: Response): Promise<{ status?: number; dataset?: Record<string, unknown> }> {
  return (await response.json()) as { status?: number; dataset?: Record<string, unknown> };
}

describe('one-step lookup', () => {
  test.each([
    ['the link itself', SHOPEE],
    ['with tracking parameters and a fragment', `${SHOPEE}?sp_atk=abc&xptdk=1#reviews`],
    ['with www. and a trailing slash', SHOPEE.replace('https://', 'https://www.') + '/'],
  ])('finds a demo product by %s', async (_name, link) => {
    // The link must be encoded to stay one parameter: left raw, "&xptdk=1" would become a
    // parameter of its own and "#reviews" would never be sent.
    const response = await fetch(`${stub.url}/api/price-history?url=${E(link)}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const answer = await json(response);
    expect(answer.status).toBe(200);
    const product = PriceOfProduct.fromJson(answer.dataset);
    expect(product.title).toMatch(/^Tai nghe Bluetooth/);
    // The image address starts with the stub's own URL, whose port is known only once it listens,
    // so the fixture cannot hold it ready-made.
    expect(product.thumbImage).toBe(`${stub.url}/images/product_headphones.png`);
    const image = await fetch(product.thumbImage!);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  test('an unknown link answers HTTP 200 with "status" 404', async () => {
    const response = await fetch(
      `${stub.url}/api/price-history?url=${E('https://tiki.vn/khong-co-p1.html')}`,
    );
    // The failure shows only in the body: a client that looked at the HTTP status alone would take
    // this for a found product.
    expect(response.status).toBe(200);
    expect((await json(response)).status).toBe(404);
  });
});

describe('two-step lookup', () => {
  test('the search text, posted unchanged, answers the same product as the one-step lookup', async () => {
    const search = await fetch(`${stub.url}/api/product-search?url=${E(SHOPEE)}`);
    expect(search.status).toBe(200);
    expect(search.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Taken as text, not parsed and serialised again, because the first answer is itself the
    // request body of the second step.
    const text = await search.text();
    const tracking = await fetch(`${stub.url}/api/tracking`, {
      method: 'POST',
      headers: { 'Content-type': 'application/json; charset=utf-8' },
      body: text,
    });
    const direct = await json(await fetch(`${stub.url}/api/price-history?url=${E(SHOPEE)}`));
    expect(await json(tracking)).toEqual(direct);
  });

  // The two numbers are the HTTP status and the body's `status`. An unknown link is 200 outside
  // and 404 inside; an unreadable body is 400 in both. No content type is set, so fetch sends
  // text/plain, and the JSON row shows that this endpoint parses the body all the same.
  test.each([
    ['an unknown link', JSON.stringify({ url: 'https://sendo.vn/khong-co.html' }), 200, 404],
    ['a body that is not JSON', 'url=https://shopee.vn', 400, 400],
  ])('%s fails in the answer', async (_name, body, httpStatus, status) => {
    const response = await fetch(`${stub.url}/api/tracking`, { method: 'POST', body });
    expect(response.status).toBe(httpStatus);
    expect((await json(response)).status).toBe(status);
  });

  // A JSON content type makes a browser ask first with OPTIONS, and it sends the POST only if the
  // answer allows the content-type header.
  test('a cross-origin POST is allowed by the preflight', async () => {
    const response = await fetch(`${stub.url}/api/tracking`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8080', 'access-control-request-method': 'POST' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
  });
});

describe('admin endpoint', () => {
  // Passing undefined as `contentType` selects the JSON default, which the table below relies on.
  // Only an undefined body is left out; null is sent as the text "null", so it reaches the stub as
  // valid JSON.
  const admin = (path: string, body?: unknown, contentType = 'application/json') =>
    fetch(`${stub.url}/.admin/${path}`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const history = async () =>
    PriceOfProduct.fromJson(
      (await json(await fetch(`${stub.url}/api/price-history?url=${E(RICE_COOKER_LINK)}`))).dataset,
    ).data;

  // Runs after failed tests too, so an added price cannot leak into the next test's `before`.
  afterEach(() => admin('reset'));

  test('a price added for a link is its latest point in both modes, until a reset', async () => {
    const before = await history();
    // No `x` is sent, so the stub dates the point itself and returns the time it chose; that `x`
    // is then looked for in the history.
    const added = (await (
      await admin(`price?url=${E(RICE_COOKER_LINK)}`, { y: 600000, currentPrice: '600,000 đ' })
    ).json()) as { x: number };
    expect(Math.abs(added.x - Date.now())).toBeLessThan(60_000);
    const after = await history();
    // All points but the last equal the old history, so the new price was appended and nothing
    // earlier was changed or dropped.
    expect(after.slice(0, -1)).toEqual(before);
    expect(after[after.length - 1]).toMatchObject({ timeMs: added.x, price: 600000 });
    const search = await (await fetch(`${stub.url}/api/product-search?url=${E(RICE_COOKER_LINK)}`)).text();
    const tracked = await json(await fetch(`${stub.url}/api/tracking`, { method: 'POST', body: search }));
    expect(tracked.dataset?.currentPrice).toBe('600,000 đ');
    await admin('reset');
    expect(await history()).toEqual(before);
  });

  // The columns are name, path, body, content type and expected HTTP status. The undeclared JSON
  // body gets 404, where bad values and unknown links get 400. The null, list and text bodies are
  // all valid JSON, so they test the check of the body's shape and not the parser.
  test.each<[string, string, unknown, string | undefined, number]>([
    ['an unknown link', `price?url=${E('https://tiki.vn/khong-co.html')}`, { y: 1 }, undefined, 400],
    ['a price as text', `price?url=${E(RICE_COOKER_LINK)}`, { y: '1' }, undefined, 400],
    ['a time with a fraction', `price?url=${E(RICE_COOKER_LINK)}`, { y: 1, x: 1.5 }, undefined, 400],
    ['a body that is not declared JSON', `price?url=${E(RICE_COOKER_LINK)}`, { y: 1 }, 'text/plain', 404],
    ['a null body', `price?url=${E(RICE_COOKER_LINK)}`, null, undefined, 400],
    ['a list as the body', `price?url=${E(RICE_COOKER_LINK)}`, [1], undefined, 400],
    ['a text as the body', `price?url=${E(RICE_COOKER_LINK)}`, 'y', undefined, 400],
  ])('%s is refused', async (_name, path, body, contentType, status) => {
    const response = await admin(path, body, contentType);
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('a body that is not JSON at all is refused with 400', async () => {
    // Uses fetch directly because the `admin` helper serialises its body and so could not send
    // this cut-off JSON.
    const response = await fetch(`${stub.url}/.admin/price?url=${E(RICE_COOKER_LINK)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"y":',
    });
    expect(response.status).toBe(400);
  });

  /** A reset sent with exactly these headers (fetch cannot set Host). */
  function resetWith(headers: Record<string, string>): Promise<number> {
    return new Promise((resolve, reject) => {
      const request = httpRequest(
        { host: '127.0.0.1', port: new URL(stub.url).port, path: '/.admin/reset', method: 'POST', headers },
        (response) => {
          // The body is not needed, but it must be drained for the response to end and release its
          // socket.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end();
    });
  }

  // Headers come from a function because the port is not known when the table is built. Each 403
  // row departs from the accepted form in one point: an Origin is present, or the Host has another
  // name, another port or no port. Even the app's own page is refused, since any Origin marks a
  // web page.
  test.each<[string, number, (port: string) => Record<string, string>]>([
    ['a local tool', 200, (port) => ({ host: `127.0.0.1:${port}` })],
    ['a local tool naming localhost', 200, (port) => ({ host: `localhost:${port}` })],
    [
      'a web page of another site',
      403,
      (port) => ({ host: `127.0.0.1:${port}`, origin: 'http://evil.example' }),
    ],
    [
      "the app's own web page",
      403,
      (port) => ({ host: `127.0.0.1:${port}`, origin: 'http://127.0.0.1:8080' }),
    ],
    ['a page reaching it by a rebound name', 403, (port) => ({ host: `evil.example:${port}` })],
    ['a Host naming another port', 403, () => ({ host: '127.0.0.1:1' })],
    ['a Host without a port', 403, () => ({ host: '127.0.0.1' })],
  ])('a reset from %s is answered %s', async (_name, status, headers) => {
    expect(await resetWith(headers(new URL(stub.url).port))).toBe(status);
  });

  test('web pages cannot preflight it', async () => {
    const response = await fetch(`${stub.url}/.admin/price`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8080', 'access-control-request-method': 'POST' },
    });
    // Unlike the lookup endpoints, which answer a preflight with 204, this one refuses, so a
    // browser does not go on to send the JSON POST.
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('fixtures', () => {
  test('the demo histories are realistic: four shops, a year of whole-dong prices; then the known history', () => {
    const fixtures = loadPriceFixtures(DEFAULT_PRICES_FILE);
    expect(fixtures.map((fixture) => new URL(fixture.link).hostname.replace('www.', ''))).toEqual([
      'shopee.vn',
      'tiki.vn',
      'sendo.vn',
      'lazada.vn',
      'tiki.vn',
    ]);
    // The position matters: the first four are the demo histories measured below, and the fifth
    // must be the known one that the admin tests use.
    const known = fixtures[4];
    expect(known.link).toBe(RICE_COOKER_LINK);
    expect(PriceOfProduct.fromJson(known.dataset).data).toEqual(knownPoints());
    for (const fixture of fixtures.slice(0, 4)) {
      const { data } = PriceOfProduct.fromJson(fixture.dataset);
      expect(data.length).toBeGreaterThanOrEqual(200);
      // 86,400,000 ms is one day, so the last point must lie more than 300 days after the first.
      expect(data[data.length - 1].timeMs - data[0].timeMs).toBeGreaterThan(300 * 86_400_000);
      expect(data.every((point) => Number.isInteger(point.price) && point.price > 0)).toBe(true);
    }
  });

  test('another fixtures file is served, and a broken one is refused at start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'prices-'));
    const good = join(dir, 'good.json');
    const dataset = { title: 'Sách hay', data: [{ x: 1_700_000_000_000, y: 99_000 }] };
    writeFileSync(
      good,
      JSON.stringify({ products: [{ link: 'https://tiki.vn/sach-hay-p9.html', dataset }] }),
    );
    const other = await startPriceStub({ fixturesFile: good });
    try {
      const answer = await json(
        await fetch(`${other.url}/api/price-history?url=${E('https://tiki.vn/sach-hay-p9.html')}`),
      );
      // Compares the whole answer, so the stub may add nothing to a dataset, such as a thumbImage
      // the file does not give.
      expect(answer).toEqual({ status: 200, dataset });
    } finally {
      // Stopped even when the expectation fails, or the extra server would stay open after the
      // test.
      await other.stop();
    }
    const broken = join(dir, 'broken.json');
    writeFileSync(
      broken,
      JSON.stringify({ products: [{ link: 'https://tiki.vn/x', dataset: { data: [{ x: 1, y: '9' }] } }] }),
    );
    // The price '9' is text, and the message has to name the product and the field at fault. Start
    // rejects, so there is no server to stop here.
    await expect(startPriceStub({ fixturesFile: broken })).rejects.toThrow(
      /products\[0\]\.dataset: data\[0\]\.y/,
    );
  });
});
