// The stand-in's REST reads (`GET /<path>.json`) against the rules and the Authentication
// emulator's tokens, as the page's early reads and any other REST client make them.
import rules from '../database.rules.json';
import { startAuthEmulator, type AuthEmulator } from './auth_emulator';
import { startDatabaseServer, type DatabaseServer } from './database_server';

const PAGE = 'http://127.0.0.1:8080';
/**
 * The watchlist sits under the placeholder key "owner" because the real uid exists only once the
 * account is created; beforeAll then writes the same list under that uid.
 */
const seed = {
  deals_hot: { MIX: { priority: 0, listData: { a: { priceRetail: '1', priceSaleOff: '1' } } } },
  promotion_sliders: { first: { priority: 1, link: 'https://tiki.vn', imageUrl: 'https://tiki.vn/a.png' } },
  watchlists: { owner: { item: { link: 'https://tiki.vn/p' } } },
  editor_desk: { versions: { deals_hot: 3 } },
};

let server: DatabaseServer;
let emulator: AuthEmulator;
/**
 * These stay empty until beforeAll has run, so anything built while the tests are being declared
 * must not read them yet.
 */
const tokens = { owner: '', other: '', editor: '' };
let ownerUid = '';

// The emulator starts first because the server needs its address and project id to check tokens.
beforeAll(async () => {
  emulator = await startAuthEmulator({ projectId: 'demo-vantoro' });
  server = await startDatabaseServer({
    port: 0,
    data: seed,
    rules,
    allowedOrigins: [PAGE],
    accounts: { url: emulator.url, projectId: emulator.projectId },
  });
  ownerUid = await emulator.createAccount('owner@example.vn', 'mat-khau-1');
  server.setData(`watchlists/${ownerUid}`, seed.watchlists.owner);
  tokens.owner = await emulator.idToken('owner@example.vn', 'mat-khau-1');
  await emulator.createAccount('other@example.vn', 'mat-khau-1');
  tokens.other = await emulator.idToken('other@example.vn', 'mat-khau-1');
  const editorUid = await emulator.createAccount('editor@example.vn', 'mat-khau-1');
  // The claim is set before the token is requested, since a token carries the claims its account
  // had when it was issued.
  await emulator.setClaims(editorUid, { editor: true });
  tokens.editor = await emulator.idToken('editor@example.vn', 'mat-khau-1');
});

afterAll(async () => {
  await server.stop();
  await emulator.stop();
});

/**
 * The body is parsed as JSON whatever the status, so refusals have to be JSON too. A cut
 * connection gives no response at all, and the returned promise rejects.
 */
async function read(address: string, init: RequestInit = {}) {
  const response = await fetch(`http://127.0.0.1:${server.port}${address}`, init);
  return { status: response.status, body: (await response.json()) as unknown, headers: response.headers };
}

/** A token of the emulator's shape whose claims were edited after it was issued. */
function withEditorClaim(token: string): string {
  // Only the first two of the token's dot-separated parts are kept. The claims are decoded, given
  // editor: true (which wins over an existing value) and encoded again, and the result ends in a
  // dot with an empty signature part.
  const [header, claims] = token.split('.');
  const edited = { ...(JSON.parse(Buffer.from(claims, 'base64url').toString()) as object), editor: true };
  return `${header}.${Buffer.from(JSON.stringify(edited)).toString('base64url')}.`;
}

describe('REST reads answer as the real service, under the rules', () => {
  // Addresses are functions because the table is built before beforeAll fills in ownerUid and the
  // tokens; plain strings would hold empty values. The cases keep two refusals apart: "Permission
  // denied" when the rules forbid the read, and "Unauthorized request." when the token itself is
  // not accepted, which fails even on a public branch. An absent node is no error but 200 with
  // null. In the last case %23 decodes to "#", a character that database keys may not contain.
  test.each([
    ['a public branch, signed out', () => '/deals_hot.json?ns=demo-vantoro', 200, seed.deals_hot],
    ['a child of a public branch', () => '/promotion_sliders/first/link.json', 200, 'https://tiki.vn'],
    ['an absent node of a public branch', () => '/deals_hot/none.json', 200, null],
    ['the root, signed out', () => '/.json', 401, { error: 'Permission denied' }],
    ['a watchlist, signed out', () => `/watchlists/${ownerUid}.json`, 401, { error: 'Permission denied' }],
    [
      'a watchlist, its owner',
      () => `/watchlists/${ownerUid}.json?auth=${tokens.owner}`,
      200,
      seed.watchlists.owner,
    ],
    [
      'a watchlist, another user',
      () => `/watchlists/${ownerUid}.json?auth=${tokens.other}`,
      401,
      { error: 'Permission denied' },
    ],
    ['the desk, an editor', () => `/editor_desk/versions.json?auth=${tokens.editor}`, 200, { deals_hot: 3 }],
    [
      'the desk, a plain user',
      () => `/editor_desk/versions.json?auth=${tokens.owner}`,
      401,
      { error: 'Permission denied' },
    ],
    [
      'the desk, a user who wrote an editor claim into the token',
      () => `/editor_desk/versions.json?auth=${withEditorClaim(tokens.owner)}`,
      401,
      { error: 'Unauthorized request.' },
    ],
    [
      'a public branch with a token that is no token',
      () => '/deals_hot.json?auth=secret',
      401,
      { error: 'Unauthorized request.' },
    ],
    [
      'another namespace',
      () => '/deals_hot.json?ns=other',
      404,
      { error: 'Namespace "other" is not held by this server.' },
    ],
    [
      'a query the server does not offer',
      () => '/deals_hot.json?orderBy="$key"',
      400,
      { error: 'Query parameter "orderBy" is not supported.' },
    ],
    [
      'a key the database refuses',
      () => '/deals_hot/a%23b.json',
      400,
      expect.objectContaining({ error: expect.stringMatching(/^Invalid path/) }),
    ],
  ])('%s', async (_case, address, status, body) => {
    const answer = await read(address());
    // Status and body are compared as one object, so a failing case shows both, including the
    // error text.
    expect({ status: answer.status, body: answer.body }).toEqual({ status, body });
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  });

  test('a write over REST is refused and changes nothing', async () => {
    // Writing null deletes a node in this database, so an accepted PUT would remove MIX and the
    // comparison with the seed below would notice.
    const answer = await read('/deals_hot.json', { method: 'PUT', body: JSON.stringify({ MIX: null }) });
    expect(answer.status).toBe(405);
    expect(server.getData('deals_hot')).toEqual(seed.deals_hot);
  });

  test.each([
    ['the app’s page', PAGE, 200, PAGE],
    ['another site', 'http://evil.example', 403, null],
  ])('a page of %s', async (_case, origin, status, allowed) => {
    // An allowed origin is echoed back by name. For the other site the null means the header is
    // absent, on top of the 403.
    const answer = await read('/deals_hot.json', { headers: { Origin: origin } });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('REST reads fail as the socket does while the server is down', () => {
  test('a drop armed for the next read cuts the REST read, and the server refuses until it is back', async () => {
    // The first read sets off the armed drop, and the second meets a server that is already
    // refusing. Both paths are public, and a refusal by the rules would resolve with a 401 instead
    // of rejecting. The 60 seconds outlast the test, so it is the call with 0 that brings the
    // server back, which the gzip test after it also relies on.
    server.dropConnections(60_000, { atNextRead: true });
    await expect(read('/deals_hot.json')).rejects.toThrow();
    await expect(read('/promotion_sliders.json')).rejects.toThrow();
    server.dropConnections(0);
    expect((await read('/deals_hot.json')).status).toBe(200);
  });
});

test('a client that takes gzip gets the answer compressed, as from the real service', async () => {
  // Plain node:http is used because fetch decompresses the body itself and would hide the bytes
  // that were sent.
  const { get } = await import('node:http');
  const { gunzipSync } = await import('node:zlib');
  const raw = await new Promise<{ encoding: string | undefined; body: Buffer }>((done, fail) => {
    get(
      `http://127.0.0.1:${server.port}/deals_hot.json`,
      { headers: { 'Accept-Encoding': 'gzip' } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          done({ encoding: response.headers['content-encoding'], body: Buffer.concat(chunks) }),
        );
      },
    ).on('error', fail);
  });
  expect(raw.encoding).toBe('gzip');
  // gunzipSync throws on data that is not gzip, so this checks the bytes themselves and not just
  // the header.
  expect(JSON.parse(gunzipSync(raw.body).toString())).toEqual(seed.deals_hot);
});
