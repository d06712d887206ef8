/*
 * Runs writeOfflineBuild on a small made-up export in a temporary folder and checks both what it
 * returns and what it leaves on disk. Before each test the same files are written into a fresh
 * folder, and the folder is removed afterwards, so no test sees another's marks. The helpers and
 * the tests share that folder through one variable, which is set only once a test is about to run.
 * Several tests run the step twice on the same folder, because the second run starts from files
 * that already carry a build.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { writeOfflineBuild } from './offline_build.mjs';

const WORKER_SOURCE = join(__dirname, '..', 'public', 'sw.js');

const PAGE = [
  '<html><head>',
  '<link rel="manifest" href="/manifest.json" />',
  '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
  '<link rel="icon" href="/favicon.ico" /></head>',
  '<body><script src="/_expo/static/js/web/index-0a1b.js" defer></script></body></html>',
].join('\n');

/**
 * Seven of these ten are kept; the source map, metadata.json and sw.js are left out. The page does
 * not name the dialog bundle, so it gets listed only because the folder is walked.
 */
const EXPORT: Record<string, string> = {
  'index.html': PAGE,
  'manifest.json': '{ "name": "Vantoro", "icons": [{ "src": "/icons/icon-192.png", "sizes": "192x192" }] }',
  'icons/icon-192.png': 'png-192',
  'favicon.ico': 'ico',
  '_expo/static/js/web/index-0a1b.js': 'index code',
  '_expo/static/js/web/rating_dialog-9f8e.js': 'dialog code',
  '_expo/static/js/web/index-0a1b.js.map': '{}',
  'assets/assets/logo.aa46.png': 'logo',
  'metadata.json': '{}',
  'sw.js': 'copied from public/ by the export',
};

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vantoro-offline-build-'));
  for (const [path, text] of Object.entries(EXPORT)) write(path, text);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function write(path: string, text: string) {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), text);
}
const read = (path: string) => readFileSync(join(dir, path), 'utf8');
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

test('the worker lists every file the app fetches, with the digest of what is served, and the page under "/"', () => {
  const { build, files } = writeOfflineBuild(dir, WORKER_SOURCE);
  expect(files.map((file) => file.url).sort()).toEqual(
    [
      '/',
      '/_expo/static/js/web/index-0a1b.js',
      '/_expo/static/js/web/rating_dialog-9f8e.js',
      '/assets/assets/logo.aa46.png',
      '/favicon.ico',
      '/icons/icon-192.png',
      '/manifest.json',
    ].sort(),
  );
  // The digests must cover the files after marking: the worker hashes what the server sends and
  // fails its install on a difference.
  for (const file of files) {
    expect(file.sha256).toBe(sha256(read(file.url === '/' ? 'index.html' : file.url)));
  }
  const worker = read('sw.js');
  // Only the first mark is replaced, so this also fails if the worker source names it twice.
  expect(worker).not.toContain('self.__BUILD_MANIFEST');
  expect(worker).toContain(`const BUILD_MANIFEST = ${JSON.stringify({ build, files })};`);
});

test('the page and the manifest name the manifest, favicon and icons with the build, and the page carries it', () => {
  const { build } = writeOfflineBuild(dir, WORKER_SOURCE);
  const page = read('index.html');
  for (const link of ['/manifest.json', '/icons/icon-192.png', '/favicon.ico']) {
    expect(page).toContain(`href="${link}?v=${build}"`);
  }
  expect(page).toContain(`<meta name="vantoro-build" content="${build}" /></head>`);
  expect(page).toContain('src="/_expo/static/js/web/index-0a1b.js"');
  expect(JSON.parse(read('manifest.json')).icons[0].src).toBe(`/icons/icon-192.png?v=${build}`);
});

test('a second run over the same export changes nothing', () => {
  // The first run put the build's name into the page and manifest. The second gets the same name
  // only because those marks are stripped before hashing.
  const first = writeOfflineBuild(dir, WORKER_SOURCE);
  const files = Object.keys(EXPORT).map((path) => [path, read(path)]);
  expect(writeOfflineBuild(dir, WORKER_SOURCE)).toEqual(first);
  expect(Object.keys(EXPORT).map((path) => [path, read(path)])).toEqual(files);
});

test.each([
  ['the manifest', 'manifest.json', '{ "name": "Vantoro mới", "icons": [] }'],
  ['an icon', 'icons/icon-192.png', 'png-192, redrawn'],
  ['the favicon', 'favicon.ico', 'ico, redrawn'],
  ['a deferred bundle', '_expo/static/js/web/rating_dialog-9f8e.js', 'dialog code, fixed'],
  ['a picture', 'assets/assets/logo.aa46.png', 'logo, redrawn'],
])('a build that changes only %s is a new build', (_what, path, text) => {
  // This run leaves the export marked, so the next one differs only by the file written in
  // between.
  const before = writeOfflineBuild(dir, WORKER_SOURCE).build;
  write(path, text);
  const after = writeOfflineBuild(dir, WORKER_SOURCE).build;
  expect(after).not.toBe(before);
  // The page's earlier `?v=` must be replaced, not kept or doubled.
  expect(read('index.html')).toContain(`href="/manifest.json?v=${after}"`);
});

test.each([
  ['a source map', 'index-0a1b.js.map'],
  ['the bundler notes', 'metadata.json'],
])('%s is no part of the build', (_what, path) => {
  const before = writeOfflineBuild(dir, WORKER_SOURCE).build;
  write(path, 'changed');
  expect(writeOfflineBuild(dir, WORKER_SOURCE).build).toBe(before);
});

// The preparations are functions because this table is built before beforeEach has made the
// folder.
test.each([
  [
    'a worker without its list',
    () => {
      write('worker.js', 'self.addEventListener("fetch", () => {});');
      return join(dir, 'worker.js');
    },
    'has no self.__BUILD_MANIFEST',
  ],
  [
    'an export without its page',
    () => {
      rmSync(join(dir, 'index.html'));
      return WORKER_SOURCE;
    },
    'has no index.html',
  ],
])('%s is refused', (_what, prepare, message) => {
  // Called outside the expectation, so an error in the preparation itself cannot pass for the
  // refusal.
  const source = prepare();
  expect(() => writeOfflineBuild(dir, source)).toThrow(message);
});
