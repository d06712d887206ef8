// A loopback stand-in for the price-history service, in both of the app's lookup modes,
// answering from a fixtures file (default dev/prices.json, or VANTORO_PRICES=FILE):
//   GET  /api/price-history?url=LINK   one-step lookup: the JSON answer {status, dataset}
//   GET  /api/product-search?url=LINK  first step: a text describing the product (JSON, charset declared)
//   POST /api/tracking                 second step: takes that text, answers the JSON answer
//   GET  /images/NAME.png              the products' pictures (dev/demo_images)
// and, for tests, from loopback clients only (JSON bodies, no CORS, so no web page can call them):
//   POST /.admin/price?url=LINK        {"y": PRICE, "x"?: MS, "currentPrice"?: TEXT} adds a point
//                                      (at the current time unless "x" is given) to LINK's history
//   POST /.admin/reset                 every history back to the fixtures file
// A link that is not in the fixtures answers HTTP 200 with "status" 404. Every answer carries
// CORS headers, since the web app calls from another origin.
//
// Fixtures: {"products": [{"link": "https://…", "dataset": {title, …, data: [{x, y}]}}]}; the
// text "{{PRICES}}" in a dataset becomes the stub's own address.
import { readFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { PriceOfProduct } from '../src/model/price_of_product';

import { isLocalTool, LOOPBACK_HOSTS } from './local_tool';

export const DEFAULT_PRICES_FILE = resolve(__dirname, 'prices.json');
const DEFAULT_IMAGES_DIR = resolve(__dirname, 'demo_images');
const MAX_BODY_BYTES = 1024 * 1024;

export interface PriceStubOptions {
  /** Loopback address to listen on; default 127.0.0.1. */
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Default: $VANTORO_PRICES, else dev/prices.json. */
  fixturesFile?: string;
  /** Pictures served under /images/; default dev/demo_images. */
  imagesDir?: string;
}

export interface PriceStub {
  /** e.g. http://127.0.0.1:9100 */
  readonly url: string;
  /** The links the fixtures know, in file order. */
  readonly links: readonly string[];
  /** How many lookups (one-step GET or tracking POST) asked for each link, by link key. */
  lookups(): ReadonlyMap<string, number>;
  /** How many requests each of the service's addresses got ("/api/price-history": 3). */
  requestsByPath(): ReadonlyMap<string, number>;
  stop(): Promise<void>;
}

interface Fixture {
  readonly link: string;
  readonly dataset: unknown;
}

/**
 * The key a link is found by: host without "www." and the path without a trailing slash, so
 * a pasted link with tracking parameters or a fragment still finds its product.
 */
export function linkKey(link: string): string {
  try {
    const url = new URL(link.trim());
    return `${url.hostname.replace(/^www\./, '').toLowerCase()}${url.pathname.replace(/\/+$/, '')}`;
  } catch {
    return link.trim();
  }
}

/** Reads and checks a fixtures file: every dataset must parse as the app parses it. */
export function loadPriceFixtures(file: string): Fixture[] {
  const json = JSON.parse(readFileSync(file, 'utf8')) as { products?: unknown };
  if (!Array.isArray(json.products)) throw new Error(`${file}: expected {"products": [...]}`);
  return json.products.map((entry: unknown, index: number) => {
    const fixture = entry as Partial<Fixture> | null;
    if (typeof fixture?.link !== 'string') throw new Error(`${file}: products[${index}].link is not a text`);
    try {
      PriceOfProduct.fromJson(fixture.dataset);
    } catch (error) {
      throw new Error(
        `${file}: products[${index}].dataset: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    return { link: fixture.link, dataset: fixture.dataset };
  });
}

function fillAddress(value: unknown, base: string): unknown {
  if (typeof value === 'string') return value.split('{{PRICES}}').join(base);
  if (Array.isArray(value)) return value.map((item) => fillAddress(item, base));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fillAddress(item, base)]));
  }
  return value;
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'Content-Type',
  'access-control-max-age': '600',
};

function send(response: ServerResponse, status: number, contentType: string, body: Buffer | string): void {
  response.writeHead(status, { ...CORS_HEADERS, 'content-type': contentType, 'cache-control': 'no-store' });
  response.end(body);
}

/** Without CORS headers: the admin answers are for local tools, not for web pages. */
function sendPlain(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.end(JSON.stringify(value));
}

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  send(response, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        fail(new Error('request body too large'));
        request.destroy();
      } else chunks.push(chunk);
    });
    request.on('end', () => done(Buffer.concat(chunks)));
    request.on('error', fail);
  });
}

export async function startPriceStub(options: PriceStubOptions = {}): Promise<PriceStub> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK_HOSTS.has(host)) throw new Error(`price stub listens on loopback only, not ${host}`);
  const fixtures = loadPriceFixtures(
    options.fixturesFile ?? process.env.VANTORO_PRICES ?? DEFAULT_PRICES_FILE,
  );
  const imagesDir = options.imagesDir ?? DEFAULT_IMAGES_DIR;
  const byKey = new Map(fixtures.map((fixture) => [linkKey(fixture.link), fixture]));
  let base = '';
  /** The port listened on, known once listening (admin requests must name it). */
  let port = -1;
  /** Points and texts added through the admin endpoint, by link key. */
  const added = new Map<string, { points: { x: number; y: number }[]; currentPrice?: string }>();

  const lookups = new Map<string, number>();
  const byPath = new Map<string, number>();
  const answerFor = (link: string | null): unknown => {
    if (link !== null) lookups.set(linkKey(link), (lookups.get(linkKey(link)) ?? 0) + 1);
    const fixture = link === null ? undefined : byKey.get(linkKey(link));
    if (!fixture) return { status: 404, message: 'Sản phẩm không được hỗ trợ' };
    const dataset = fillAddress(fixture.dataset, base) as { data: unknown[]; currentPrice?: string };
    const extra = added.get(linkKey(fixture.link));
    if (extra) {
      dataset.data = [...dataset.data, ...extra.points];
      if (extra.currentPrice !== undefined) dataset.currentPrice = extra.currentPrice;
    }
    return { status: 200, dataset };
  };

  const handleAdmin = async (request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> => {
    if (!isLocalTool(request, port) || request.method !== 'POST') {
      sendPlain(response, 403, { error: 'forbidden' });
      return;
    }
    if (url.pathname === '/.admin/reset') {
      added.clear();
      lookups.clear();
      byPath.clear();
      sendPlain(response, 200, { ok: true });
      return;
    }
    if (
      url.pathname !== '/.admin/price' ||
      !/^application\/json\b/.test(request.headers['content-type'] ?? '')
    ) {
      sendPlain(response, 404, { error: 'not found' });
      return;
    }
    const fixture = byKey.get(linkKey(url.searchParams.get('url') ?? ''));
    let parsed: unknown;
    try {
      parsed = JSON.parse((await readBody(request)).toString('utf8'));
    } catch {
      sendPlain(response, 400, { error: 'body is not JSON' });
      return;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      sendPlain(response, 400, { error: 'expected a known ?url= and {"y": number, "x"?: integer}' });
      return;
    }
    const body = parsed as { x?: unknown; y?: unknown; currentPrice?: unknown };
    const x = body.x ?? Date.now();
    if (
      !fixture ||
      typeof body.y !== 'number' ||
      !Number.isFinite(body.y) ||
      !Number.isInteger(x) ||
      (body.currentPrice !== undefined && typeof body.currentPrice !== 'string')
    ) {
      sendPlain(response, 400, { error: 'expected a known ?url= and {"y": number, "x"?: integer}' });
      return;
    }
    const entry = added.get(linkKey(fixture.link)) ?? { points: [] };
    entry.points.push({ x: x as number, y: body.y });
    if (typeof body.currentPrice === 'string') entry.currentPrice = body.currentPrice;
    added.set(linkKey(fixture.link), entry);
    sendPlain(response, 200, { x, y: body.y });
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const url = new URL(request.url ?? '/', 'http://local');
    if (url.pathname.startsWith('/.admin/')) {
      await handleAdmin(request, response, url);
      return;
    }
    if (url.pathname.startsWith('/api/')) byPath.set(url.pathname, (byPath.get(url.pathname) ?? 0) + 1);
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS_HEADERS);
      response.end();
      return;
    }
    if (request.method === 'GET' && url.pathname === '/api/price-history') {
      sendJson(response, 200, answerFor(url.searchParams.get('url')));
      return;
    }
    if (request.method === 'GET' && url.pathname === '/api/product-search') {
      // What an outside search service knows of the link; the tracking step looks it up.
      const link = url.searchParams.get('url') ?? '';
      const fixture = byKey.get(linkKey(link));
      const found = fixture ? { title: (fixture.dataset as { title?: unknown }).title } : {};
      sendJson(response, 200, { url: link, shop: linkKey(link).split('/')[0], ...found });
      return;
    }
    if (request.method === 'POST' && url.pathname === '/api/tracking') {
      let product: { url?: unknown };
      try {
        product = JSON.parse((await readBody(request)).toString('utf8')) as { url?: unknown };
      } catch {
        sendJson(response, 400, { status: 400, message: 'Dữ liệu gửi lên không phải JSON' });
        return;
      }
      sendJson(response, 200, answerFor(typeof product?.url === 'string' ? product.url : null));
      return;
    }
    const image = /^\/images\/([a-z0-9_]+\.png)$/.exec(url.pathname);
    if (request.method === 'GET' && image) {
      try {
        send(response, 200, 'image/png', await readFile(resolve(imagesDir, image[1])));
      } catch {
        sendJson(response, 404, { error: 'not found' });
      }
      return;
    }
    sendJson(response, 404, { error: 'not found' });
  };

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      if (!response.headersSent)
        sendJson(response, 500, { error: error instanceof Error ? error.message : String(error) });
      else response.destroy();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => done());
  });
  const address = server.address() as AddressInfo;
  port = address.port;
  base = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;

  return {
    url: base,
    links: fixtures.map((fixture) => fixture.link),
    lookups: () => new Map(lookups),
    requestsByPath: () => new Map(byPath),
    stop: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
