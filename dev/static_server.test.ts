// The demo's web server serves files of its folders only: not through paths that climb out,
// and not through symbolic links that point out of them; and it serves the export as the
// hosting section of firebase.json says (rewrites, headers, compression).
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { YEAR_IMMUTABLE } from '../tools/hosting_config';

import { DEFAULT_AUTH_PORT, DEFAULT_PRICES_PORT, localHosting, plannedAddresses, REPO_ROOT } from './backend';
import { startStaticServer, type StaticServer } from './static_server';

/**
 * Shared by all tests below: the nested describe adds its own "hosted" folder under this root and
 * reuses the images folder made here.
 */
let root: string;
let server: StaticServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'static-server-'));
  const dist = join(root, 'dist');
  const images = join(root, 'images');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(images);
  // Lies beside dist and images, in neither of them. The file exists, so a 404 through one of the
  // links below cannot be put down to a missing target.
  writeFileSync(join(root, 'secret.txt'), 'không được lộ');
  writeFileSync(join(dist, 'index.html'), '<html>app</html>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'app()');
  writeFileSync(join(images, 'logo.png'), 'png');
  symlinkSync(join(root, 'secret.txt'), join(dist, 'leak.txt'));
  // A link to a whole folder: dist/up/secret.txt resolves to the secret although the requested
  // name itself is no link.
  symlinkSync(root, join(dist, 'up'));
  symlinkSync(join(root, 'secret.txt'), join(images, 'leak.png'));
  // The counterpart of the leaks: its target stays inside dist, so refusing every symbolic link
  // would fail the test that expects this one served.
  symlinkSync(join(dist, 'assets', 'app.js'), join(dist, 'alias.js'));
  // Port 0 lets the system pick a free port, so requests must be built from server.url. No hosting
  // section is given here; the nested describe starts a second server with one.
  server = await startStaticServer({ port: 0, distDir: dist, demoImagesDir: images });
});
afterAll(async () => {
  await server.stop();
  rmSync(root, { recursive: true, force: true });
});

const fetchPath = async (path: string) => {
  const response = await fetch(`${server.url}${path}`);
  return { status: response.status, body: await response.text() };
};

test.each([
  ['a file', '/assets/app.js', 'app()'],
  ['a picture', '/demo-images/logo.png', 'png'],
  ['a link to a file inside the folder', '/alias.js', 'app()'],
])('%s is served', async (_name, path, body) => {
  expect(await fetchPath(path)).toEqual({ status: 200, body });
});

test.each([
  ['a link to a file outside', '/leak.txt'],
  ['a file under a link to a folder outside', '/up/secret.txt'],
  ['a picture linked from outside', '/demo-images/leak.png'],
  ['a path that climbs out', '/%2e%2e/secret.txt'],
])('%s is not served', async (_name, path) => {
  const { status, body } = await fetchPath(path);
  expect(status).toBe(404);
  // Checked apart from the status, since an error answer could still carry the file's text in its
  // body.
  expect(body).not.toContain('không được lộ');
});

describe('served as the hosting section says', () => {
  let hosted: StaticServer;
  // 9 characters repeated 2000 times, 18,000 bytes in all: repetitive enough that the compression
  // test can demand less than a tenth of it.
  const bundle = `${'bundle();'.repeat(2000)}`;
  // Runs after the outer beforeAll, which has already made root and the images folder used here.
  beforeAll(async () => {
    const dist = join(root, 'hosted');
    mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<html>the page</html>');
    writeFileSync(join(dist, 'sw.js'), 'self.x = 1;');
    writeFileSync(join(dist, '_expo', 'static', 'js', 'index-abc.js'), bundle);
    // Really present on disk, so the 404 expected for it below comes from the hosting rules and
    // not from a missing file.
    writeFileSync(join(dist, '_expo', 'static', 'js', 'index-abc.js.map'), '{}');
    writeFileSync(join(dist, 'icon.png'), 'png');
    hosted = await startStaticServer({
      port: 0,
      distDir: dist,
      demoImagesDir: join(root, 'images'),
      hosting: () =>
        localHosting({
          ...plannedAddresses(),
          authUrl: 'http://127.0.0.1:9099',
          pricesBase: 'http://127.0.0.1:9100',
        }),
    });
  });
  afterAll(() => hosted.stop());

  /** The answer's bytes as sent (fetch would undo the compression). */
  const get = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: Headers; bytes: Buffer }>((done, fail) => {
      // node:http leaves the body as it came over the wire, so the tests can measure the
      // compressed bytes and decode them themselves.
      const request = httpGet(`${hosted.url}${path}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const answerHeaders = new Headers();
          // Node gives some headers, such as set-cookie, as arrays; those are left out. The
          // Headers object makes lookups case-insensitive and returns null for an absent name,
          // which the "identity" case below relies on.
          for (const [name, value] of Object.entries(response.headers))
            if (typeof value === 'string') answerHeaders.set(name, value);
          done({ status: response.statusCode ?? 0, headers: answerHeaders, bytes: Buffer.concat(chunks) });
        });
      });
      // Without this a failed connection would be an unhandled "error" event instead of a rejected
      // promise.
      request.on('error', fail);
    });

  // /shop/tiki and /price have no file in the folder, so they show the rewrite to index.html. Only
  // the bundle under a hashed name may be cached for long; the page, the worker and the icon keep
  // their names between builds and must be revalidated.
  test.each([
    ['the page', '/', 200, 'no-cache', '<html>the page</html>'],
    ['an app address', '/shop/tiki', 200, 'no-cache', '<html>the page</html>'],
    [
      'an app address with a query',
      '/price?url=https%3A%2F%2Ftiki.vn%2Fp',
      200,
      'no-cache',
      '<html>the page</html>',
    ],
    ['the service worker', '/sw.js', 200, 'no-cache', 'self.x = 1;'],
    ['a hashed bundle', '/_expo/static/js/index-abc.js', 200, YEAR_IMMUTABLE, bundle],
    ['a picture that is not hashed', '/icon.png', 200, 'no-cache', 'png'],
  ])('%s', async (_case, path, status, cacheControl, body) => {
    // Asks for no compression, so the bytes can be compared as plain text.
    const answer = await get(path, { 'Accept-Encoding': 'identity' });
    expect([answer.status, answer.headers.get('cache-control'), answer.bytes.toString()]).toEqual([
      status,
      cacheControl,
      body,
    ]);
    expect(answer.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The rewrite that answers app addresses must not cover these: a browser asking for an old
  // bundle would get HTML with status 200 and try to run it as a script.
  test.each([
    ['a missing bundle', '/_expo/static/js/index-old.js'],
    ['a source map, which is not published', '/_expo/static/js/index-abc.js.map'],
  ])('%s is a 404, not the page', async (_case, path) => {
    expect((await get(path)).status).toBe(404);
  });

  // "br;q=0" means the client refuses brotli, so gzip must be chosen although br is named first. A
  // null encoding means the header is absent.
  test.each([
    ['br, gzip', 'br', (bytes: Buffer) => brotliDecompressSync(bytes)],
    ['gzip', 'gzip', (bytes: Buffer) => gunzipSync(bytes)],
    ['br;q=0, gzip', 'gzip', (bytes: Buffer) => gunzipSync(bytes)],
    ['identity', null, (bytes: Buffer) => bytes],
  ])('Accept-Encoding %s is answered %s', async (accepted, encoding, decode) => {
    const answer = await get('/_expo/static/js/index-abc.js', { 'Accept-Encoding': accepted });
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    expect(decode(answer.bytes).toString()).toBe(bundle);
    if (encoding) expect(answer.bytes.length).toBeLessThan(bundle.length / 10);
    // Expected for the uncompressed answer too: a shared cache must learn from any variant that
    // the body depends on this request header.
    expect(answer.headers.get('vary')).toBe('Accept-Encoding');
  });

  // The file is rewritten while the server runs, so an ETag computed once at start would fail
  // here. The new page stays in place afterwards: tests expecting the first page have to run
  // before this one.
  test('the page is revalidated by its ETag, and a changed page is sent again', async () => {
    const first = await get('/');
    const etag = first.headers.get('etag') ?? '';
    expect((await get('/', { 'If-None-Match': etag })).status).toBe(304);
    writeFileSync(join(root, 'hosted', 'index.html'), '<html>the next build</html>');
    // Sends the old tag again; it no longer matches, so the full body comes back with 200 instead
    // of 304.
    const changed = await get('/', { 'If-None-Match': etag });
    expect([changed.status, changed.bytes.toString()]).toEqual([200, '<html>the next build</html>']);
  });

  // Ties the generated section to the committed one: changing localHosting, a default port or
  // firebase.json alone makes this fail. It needs no request, only the two objects compared in
  // full.
  test('the demo on its default ports is served by the section firebase.json holds', () => {
    const firebaseJson = JSON.parse(readFileSync(join(REPO_ROOT, 'firebase.json'), 'utf8')) as {
      hosting: unknown;
    };
    expect(
      localHosting({
        ...plannedAddresses(),
        authUrl: `http://127.0.0.1:${DEFAULT_AUTH_PORT}`,
        pricesBase: `http://127.0.0.1:${DEFAULT_PRICES_PORT}`,
      }),
    ).toEqual(firebaseJson.hosting);
  });
});
