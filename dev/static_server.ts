// Loopback web server of the demo: the web export (with fallback to index.html for app
// routes), the demo pictures under /demo-images/, and /health, the connectivity probe the
// web app fetches (hence open to every origin).
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';

export interface StaticServerOptions {
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The web export folder (`expo export --platform web --output-dir dist`). */
  distDir: string;
  /** Served under /demo-images/. */
  demoImagesDir: string;
}

export interface StaticServer {
  readonly port: number;
  /** Origin, e.g. http://127.0.0.1:8080 */
  readonly url: string;
  stop(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const DEMO_IMAGES = '/demo-images/';

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const host = options.host ?? '127.0.0.1';
  // Real paths, so that a file is served only if its real path lies inside them.
  const distDir = await realFolder(options.distDir);
  const imagesDir = await realFolder(options.demoImagesDir);

  const server = createServer((request, response) => {
    serve(request, response, distDir, imagesDir).catch(() => {
      if (!response.headersSent) sendText(response, 500, 'internal error');
      else response.destroy();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `http://${host}:${port}`,
    stop: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

async function serve(request: IncomingMessage, response: ServerResponse, distDir: string, imagesDir: string) {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    sendText(response, 405, 'method not allowed');
    return;
  }
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://local').pathname);
  } catch {
    sendText(response, 400, 'bad path');
    return;
  }
  if (pathname === '/health') {
    response.writeHead(200, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    });
    response.end(request.method === 'HEAD' ? undefined : 'ok');
    return;
  }
  if (pathname.startsWith(DEMO_IMAGES)) {
    const file = await findFile(imagesDir, pathname.slice(DEMO_IMAGES.length));
    if (file) sendFile(request, response, file, { 'Access-Control-Allow-Origin': '*' });
    else sendText(response, 404, 'no such image');
    return;
  }
  const file = await findFile(distDir, pathname === '/' ? 'index.html' : pathname);
  if (file) {
    sendFile(request, response, file, {});
    return;
  }
  if (extname(pathname) !== '') {
    sendText(response, 404, 'not found');
    return;
  }
  // App routes have no file of their own: the single page handles them.
  const index = await findFile(distDir, 'index.html');
  if (index) sendFile(request, response, index, {});
  else sendText(response, 503, `no web export in ${distDir}: run "npm run demo"`);
}

/** The folder's real path; a folder that does not exist (yet) keeps its resolved path. */
async function realFolder(folder: string): Promise<string> {
  try {
    return await realpath(folder);
  } catch {
    return resolve(folder);
  }
}

/**
 * The regular file at `relative` inside `root`, or null; never a path outside `root`, also
 * not through a symbolic link that points out of it.
 */
async function findFile(root: string, relative: string): Promise<string | null> {
  if (relative.includes('\0')) return null;
  const file = resolve(root, `.${sep}${relative}`);
  if (!file.startsWith(root + sep)) return null;
  try {
    const real = await realpath(file);
    if (!real.startsWith(root + sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  file: string,
  headers: Record<string, string>,
) {
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  response.writeHead(200, {
    'Content-Type': type,
    'Cache-Control': type.startsWith('text/html') ? 'no-cache' : 'public, max-age=300',
    ...headers,
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => response.destroy());
  stream.pipe(response);
}

function sendText(response: ServerResponse, status: number, text: string) {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(text);
}
