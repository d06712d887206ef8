// Loopback web server of the demo: the web export served as Firebase Hosting serves it under
// a hosting section of firebase.json (its rewrites, ignored files and headers; text
// compressed with brotli or gzip as the browser accepts; ETags for revalidation), the demo
// pictures under /demo-images/ (with the same headers), and /health, the connectivity probe
// the web app fetches (hence open to every origin).
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import type { HostingSection } from '../tools/hosting_config';

import { headersFor, isIgnored, rewriteOf } from './hosting_rules';

export interface StaticServerOptions {
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The web export folder (`expo export --platform web --output-dir dist`). */
  distDir: string;
  /** Served under /demo-images/. */
  demoImagesDir: string;
  /**
   * The hosting section to serve by, read at each request (the backend knows its addresses,
   * and so the policy, only once every service runs); default: no headers, app addresses
   * rewritten to the page.
   */
  hosting?: () => HostingSection;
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

const PLAIN_HOSTING: HostingSection = {
  public: 'dist',
  ignore: [],
  rewrites: [{ regex: '^[^.]*$', destination: '/index.html' }],
  headers: [],
};

/** Types Hosting compresses: text, and fonts and icons that are not compressed already. */
const COMPRESSED = /^(text\/|application\/json|image\/svg\+xml|image\/x-icon|font\/(ttf|otf))/;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

interface FileBody {
  readonly mtimeMs: number;
  readonly size: number;
  readonly etag: string;
  readonly plain: Buffer;
  readonly encoded: Map<'br' | 'gzip', Promise<Buffer>>;
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const host = options.host ?? '127.0.0.1';
  // Real paths, so that a file is served only if its real path lies inside them.
  const distDir = await realFolder(options.distDir);
  const imagesDir = await realFolder(options.demoImagesDir);

  const hosting = options.hosting ?? (() => PLAIN_HOSTING);
  const files = new Map<string, FileBody>();
  const context: ServeContext = { distDir, imagesDir, hosting, files };

  const server = createServer((request, response) => {
    serve(request, response, context).catch(() => {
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

interface ServeContext {
  readonly distDir: string;
  readonly imagesDir: string;
  readonly hosting: () => HostingSection;
  /** Files read and compressed, until they change on disk. */
  readonly files: Map<string, FileBody>;
}

async function serve(request: IncomingMessage, response: ServerResponse, context: ServeContext) {
  const { distDir, imagesDir } = context;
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
  const section = context.hosting();
  if (pathname.startsWith(DEMO_IMAGES)) {
    const file = await findFile(imagesDir, pathname.slice(DEMO_IMAGES.length));
    if (file) await sendFile(request, response, context, file, headersFor(section, pathname));
    else sendText(response, 404, 'no such image');
    return;
  }
  const published = (path: string) => (isIgnored(section, path) ? null : findFile(distDir, path));
  const file = await published(pathname === '/' ? '/index.html' : pathname);
  if (file) {
    await sendFile(request, response, context, file, headersFor(section, pathname));
    return;
  }
  // App addresses have no file of their own: the single page answers them.
  const destination = rewriteOf(section, pathname);
  if (destination === undefined) {
    sendText(response, 404, 'not found');
    return;
  }
  const page = await published(destination);
  if (page) await sendFile(request, response, context, page, headersFor(section, pathname));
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

/** The file's bytes, read again only when it changed on disk. */
async function fileBody(files: Map<string, FileBody>, file: string): Promise<FileBody> {
  const info = await stat(file);
  const known = files.get(file);
  if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
  const body: FileBody = {
    mtimeMs: info.mtimeMs,
    size: info.size,
    etag: `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
    plain: await readFile(file),
    encoded: new Map(),
  };
  files.set(file, body);
  return body;
}

/** The best encoding the request accepts of those this server makes, or undefined. */
function acceptedEncoding(request: IncomingMessage): 'br' | 'gzip' | undefined {
  const accepted = String(request.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, quality]) => quality === undefined || !/^q=0(\.0*)?$/.test(quality.trim()))
    .map(([name]) => name.toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return undefined;
}

function encode(body: FileBody, encoding: 'br' | 'gzip'): Promise<Buffer> {
  let encoded = body.encoded.get(encoding);
  if (encoded === undefined) {
    encoded =
      encoding === 'br'
        ? brotli(body.plain, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: body.plain.length },
          })
        : gzipped(body.plain, { level: 9 });
    body.encoded.set(encoding, encoded);
  }
  return encoded;
}

async function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  context: ServeContext,
  file: string,
  headers: Record<string, string>,
) {
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const body = await fileBody(context.files, file);
  const compressible = COMPRESSED.test(type);
  const common: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': 'no-cache',
    ETag: body.etag,
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    ...headers,
  };
  if (request.headers['if-none-match'] === body.etag) {
    response.writeHead(304, common);
    response.end();
    return;
  }
  const encoding = compressible ? acceptedEncoding(request) : undefined;
  const bytes = encoding ? await encode(body, encoding) : body.plain;
  response.writeHead(200, {
    ...common,
    'Content-Length': String(bytes.length),
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
  });
  response.end(request.method === 'HEAD' ? undefined : bytes);
}

function sendText(response: ServerResponse, status: number, text: string) {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(text);
}
