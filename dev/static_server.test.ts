// The demo's web server serves files of its folders only: not through paths that climb out,
// and not through symbolic links that point out of them.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStaticServer, type StaticServer } from './static_server';

let root: string;
let server: StaticServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'static-server-'));
  const dist = join(root, 'dist');
  const images = join(root, 'images');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(images);
  // Lies beside the two served folders, outside both, so its text in a response proves an escape.
  writeFileSync(join(root, 'secret.txt'), 'không được lộ');
  writeFileSync(join(dist, 'index.html'), '<html>app</html>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'app()');
  writeFileSync(join(images, 'logo.png'), 'png');
  symlinkSync(join(root, 'secret.txt'), join(dist, 'leak.txt'));
  // A folder link: /up/secret.txt looks as if it were inside dist, and only resolving the real
  // path shows that it ends in the parent folder.
  symlinkSync(root, join(dist, 'up'));
  symlinkSync(join(root, 'secret.txt'), join(images, 'leak.png'));
  // Its target stays inside dist, so refusing every symbolic link would fail the first table of
  // tests.
  symlinkSync(join(dist, 'assets', 'app.js'), join(dist, 'alias.js'));
  // Started after the folders exist, because the server resolves their real paths once, at
  // startup. Port 0 takes a free port.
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
  // Each path ends in a file extension; without one, a path that finds no file would get
  // index.html with status 200 instead of a 404.
  expect(status).toBe(404);
  expect(body).not.toContain('không được lộ');
});
