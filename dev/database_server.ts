// A small loopback stand-in for the Firebase Realtime Database: the firebase JS SDK
// connects to it with `databaseURL` = `url` (no emulator mode, so every client is held to
// the security rules). The same port answers plain HTTP for tests and the demo:
//   GET  /health                       200 {"status":"ok"}
//   GET  /.admin/data?path=a/b         the stored value (JSON, null when absent)
//   PUT  /.admin/data?path=a/b         replaces it with the JSON body, bypassing the rules
//   POST /.admin/reset                 restores the tree the server was started with
//   POST /.admin/drop-connections?ms=N[&at=next-read]
//                                      cuts every client connection (now, or when the next read
//                                      arrives, which is then left unanswered) and refuses new
//                                      ones for N ms: the server as if it died and came back
//                                      (a REST read counts as a read and a connection)
// Admin requests are answered only to local tools, not to web pages (local_tool.ts). The admin
// SDK's owner credential ("owner", sent when it is pointed at an emulator) is honoured from local
// tools only, as the official emulator honours it: full access past the rules.
//
// Identities come from the local Authentication emulator only (`accounts`): a credential is
// checked with it (rtdb/account_check.ts), and a server told of none grants no identity.
// What one client can make the server hold is bounded: MAX_CONNECTIONS open websockets, each
// assembling at most one message of MAX_MESSAGE_BYTES (rtdb/frames.ts) in frames of at most
// MAX_FRAME_BYTES, with at most MAX_WAITING_BYTES of requests waiting for an answer (while a
// credential is checked; rtdb/session.ts): 3 MiB per connection, 192 MiB for all of them.
// One update replaces at most MAX_UPDATE_PATHS paths (rtdb/rules_tree.ts), which bounds the
// time one request can hold the server.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { gzipSync } from 'node:zlib';

import { WebSocket, WebSocketServer } from 'ws';

import { isLocalTool, LOOPBACK_HOSTS } from './local_tool';
import { emulatorVerifier, refuseEveryCredential, type AccountsService } from './rtdb/account_check';
import { MAX_FRAME_BYTES } from './rtdb/frames';
import { answerRestRequest, corsHeaders, isRestRequest } from './rtdb/rest_reads';
import { RulesTree } from './rtdb/rules_tree';
import { ClientSession, type Change, type SessionHost } from './rtdb/session';

export interface DatabaseServerOptions {
  /** Loopback address to listen on; default 127.0.0.1. */
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Namespace the clients must name (`?ns=`); default "demo-vantoro". */
  namespace?: string;
  /** The initial tree. */
  data: unknown;
  /** Security rules, the content of a database.rules.json. */
  rules: object;
  /**
   * Web origins whose pages may connect (the app's own web origins). A websocket upgrade with
   * any other Origin header is refused; clients that send none (Node tools, the SDK in
   * tests) are let through.
   */
  allowedOrigins?: readonly string[];
  /** The Authentication emulator whose ID tokens grant identities; without one, none does. */
  accounts?: AccountsService;
  /** Most websockets open at once (default MAX_CONNECTIONS); more are refused with 503. */
  maxConnections?: number;
  /** The time tokens are judged by (default Date.now): lets a test see a token run out. */
  clock?: () => number;
}

export interface DatabaseServer {
  readonly host: string;
  readonly port: number;
  readonly namespace: string;
  /** The `databaseURL` for the SDK, e.g. http://127.0.0.1:9000?ns=demo-vantoro */
  readonly url: string;
  /** The stored value at a path ("" or omitted: the whole tree); null when absent. */
  getData(path?: string): unknown;
  /** Replaces the value at a path, bypassing the rules; listening clients are told. */
  setData(path: string, value: unknown): void;
  /** Replaces the whole tree (default: the tree the server was started with). */
  reset(data?: unknown): void;
  /**
   * Cuts every client connection and refuses new ones for `refuseMs`; with `atNextRead`, waits
   * for the next read or listen request of any client and cuts instead of answering it.
   */
  dropConnections(refuseMs: number, options?: { atNextRead?: boolean }): void;
  stop(): Promise<void>;
}

const MAX_ADMIN_BODY_BYTES = 16 * 1024 * 1024;
/** Websockets open at once: the demo, a test run's browsers and SDK clients use a handful. */
export const MAX_CONNECTIONS = 64;

export async function startDatabaseServer(options: DatabaseServerOptions): Promise<DatabaseServer> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK_HOSTS.has(host)) throw new Error(`database server listens on loopback only, not ${host}`);
  const namespace = options.namespace ?? 'demo-vantoro';
  const initialData = structuredClone(options.data);
  const tree = new RulesTree(options.rules, initialData);
  const sessions = new Set<ClientSession>();
  const allowedOrigins = new Set(options.allowedOrigins ?? []);

  const maxConnections = options.maxConnections ?? MAX_CONNECTIONS;
  let openConnections = 0;
  const sessionHost: SessionHost = {
    tree,
    verifyCredential: options.accounts ? emulatorVerifier(options.accounts) : refuseEveryCredential,
    now: options.clock ?? Date.now,
    publish: (change: Change) => {
      for (const session of sessions) session.notify(change);
    },
  };
  const adminSet = (path: string, value: unknown): void => {
    tree.adminSet(path, value);
    sessionHost.publish({ base: path, changedPaths: [path], merge: false });
  };

  const server = createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://local').pathname;
    if (isRestRequest(pathname)) {
      // The REST reads are client connections too: refused while the server is "down", and
      // the read a drop was armed for is left unanswered.
      if (Date.now() < refuseUntil) {
        request.socket.destroy();
        return;
      }
      if (dropAtNextRead !== undefined && request.method === 'GET') {
        const refuseMs = dropAtNextRead;
        dropAtNextRead = undefined;
        request.socket.destroy();
        dropConnections(refuseMs);
        return;
      }
      answerRest(request, response).catch(() => {
        if (!response.headersSent) sendJson(response, 500, { error: 'Internal error.' });
      });
      return;
    }
    handleHttp(request, response, { tree, adminSet, initialData, dropConnections, port: port() }).catch(
      (error: unknown) => {
        sendJson(response, 500, { error: error instanceof Error ? error.message : String(error) });
      },
    );
  });
  const answerRest = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const cors = corsHeaders(request, allowedOrigins);
    if (cors === undefined) {
      sendJson(response, 403, { error: 'This server answers only the pages it serves.' });
      return;
    }
    const answer = await answerRestRequest(
      request.method ?? 'GET',
      new URL(request.url ?? '/', 'http://local'),
      {
        tree,
        namespace,
        verifyCredential: sessionHost.verifyCredential,
        now: sessionHost.now,
      },
    );
    // As the real service: gzip for a client that takes it.
    const gzipped = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    if (!gzipped) {
      sendJson(response, answer.status, answer.body, cors);
      return;
    }
    const body = gzipSync(JSON.stringify(answer.body));
    response.writeHead(answer.status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Encoding': 'gzip',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
      Vary: 'Accept-Encoding',
      ...cors,
    });
    response.end(body);
  };
  const port = (): number => (server.address() as AddressInfo).port;
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  // Fault injection: connections refused until this time; a drop armed for the next read.
  let refuseUntil = 0;
  let dropAtNextRead: number | undefined;
  const dropConnections = (refuseMs: number, { atNextRead = false }: { atNextRead?: boolean } = {}) => {
    if (atNextRead) {
      dropAtNextRead = refuseMs;
      return;
    }
    refuseUntil = Date.now() + refuseMs;
    for (const client of sockets.clients) client.terminate();
  };

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (Date.now() < refuseUntil) {
      socket.destroy();
      return;
    }
    const requestUrl = new URL(request.url ?? '/', 'http://local');
    if (requestUrl.pathname !== '/.ws') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    // A page of another site in a developer's browser must not talk to the database.
    const origin = request.headers.origin;
    if (origin !== undefined && !allowedOrigins.has(origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    if (openConnections >= maxConnections) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
      return;
    }
    openConnections += 1;
    socket.once('close', () => {
      openConnections -= 1;
    });
    sockets.handleUpgrade(request, socket, head, (webSocket) => {
      const session = new ClientSession(
        {
          send: (frame) => {
            if (webSocket.readyState === WebSocket.OPEN) webSocket.send(frame);
          },
          close: (code, reason) => webSocket.close(code, reason),
        },
        sessionHost,
        isLocalTool(request, port()),
      );
      const clientNamespace = requestUrl.searchParams.get('ns');
      if (clientNamespace !== namespace) {
        session.shutDown(`This server holds namespace "${namespace}", not "${clientNamespace ?? ''}".`);
        return;
      }
      sessions.add(session);
      webSocket.on('message', (data, isBinary) => {
        if (isBinary) return;
        const frame = data.toString();
        if (dropAtNextRead !== undefined && isReadRequest(frame)) {
          const refuseMs = dropAtNextRead;
          dropAtNextRead = undefined;
          dropConnections(refuseMs);
          return;
        }
        try {
          session.receiveFrame(frame);
        } catch {
          // Whatever a client sends ends at most its own connection.
          webSocket.close(1011, 'request failed');
        }
      });
      webSocket.on('close', () => {
        sessions.delete(session);
        session.end();
      });
      webSocket.on('error', () => webSocket.terminate());
      session.start(announcedHost(request, host, port()), randomBytes(12).toString('hex'));
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const urlHost = host.includes(':') ? `[${host}]` : host;

  return {
    host,
    port: port(),
    namespace,
    url: `http://${urlHost}:${port()}?ns=${encodeURIComponent(namespace)}`,
    getData: (path = '') => tree.value(path),
    setData: adminSet,
    reset: (data = initialData) => adminSet('', structuredClone(data)),
    dropConnections,
    stop: async () => {
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

/**
 * The host the client dialled, which the hello must announce (the client reconnects to
 * it); a Host header that is not a plain host:port falls back to the listening address.
 */
function announcedHost(request: IncomingMessage, host: string, port: number): string {
  const header = request.headers.host ?? '';
  if (/^[A-Za-z0-9.-]+:\d+$/.test(header) || /^\[[0-9A-Fa-f:]+\]:\d+$/.test(header)) return header;
  return `${host.includes(':') ? `[${host}]` : host}:${port}`;
}

interface HttpContext {
  readonly tree: RulesTree;
  readonly adminSet: (path: string, value: unknown) => void;
  readonly initialData: unknown;
  readonly dropConnections: DatabaseServer['dropConnections'];
  /** The port listened on, which a local tool's Host names. */
  readonly port: number;
}

/** A whole frame that asks for data: a read ("g") or a listen ("q"). */
function isReadRequest(frame: string): boolean {
  try {
    const message = JSON.parse(frame) as { t?: unknown; d?: { a?: unknown } };
    return message.t === 'd' && (message.d?.a === 'g' || message.d?.a === 'q');
  } catch {
    return false;
  }
}

async function handleHttp(
  request: IncomingMessage,
  response: ServerResponse,
  context: HttpContext,
): Promise<void> {
  const requestUrl = new URL(request.url ?? '/', 'http://local');
  if (requestUrl.pathname === '/health' && request.method === 'GET') {
    sendJson(response, 200, { status: 'ok' });
    return;
  }
  if (!requestUrl.pathname.startsWith('/.admin/')) {
    sendJson(response, 404, { error: 'not found' });
    return;
  }
  if (!isLocalTool(request, context.port)) {
    sendJson(response, 403, { error: 'admin requests are answered to local tools only' });
    return;
  }
  const path = requestUrl.searchParams.get('path') ?? '';
  if (requestUrl.pathname === '/.admin/data' && request.method === 'GET') {
    sendJson(response, 200, context.tree.value(path));
  } else if (requestUrl.pathname === '/.admin/data' && request.method === 'PUT') {
    const body = await readJsonBody(request);
    if (!body.ok) {
      sendJson(response, 400, { error: body.error });
      return;
    }
    try {
      context.adminSet(path, body.value);
    } catch (error) {
      sendJson(response, 400, { error: error instanceof Error ? error.message : String(error) });
      return;
    }
    sendJson(response, 200, context.tree.value(path));
  } else if (requestUrl.pathname === '/.admin/reset' && request.method === 'POST') {
    context.adminSet('', structuredClone(context.initialData));
    sendJson(response, 200, { status: 'ok' });
  } else if (requestUrl.pathname === '/.admin/drop-connections' && request.method === 'POST') {
    const refuseMs = Number(requestUrl.searchParams.get('ms') ?? '0');
    if (!Number.isFinite(refuseMs) || refuseMs < 0 || refuseMs > 600_000) {
      sendJson(response, 400, { error: 'ms must be between 0 and 600000' });
      return;
    }
    context.dropConnections(refuseMs, { atNextRead: requestUrl.searchParams.get('at') === 'next-read' });
    sendJson(response, 200, { status: 'ok' });
  } else {
    sendJson(response, 404, { error: 'not found' });
  }
}

async function readJsonBody(
  request: IncomingMessage,
): Promise<{ ok: true; value: unknown } | { ok: false; error: string }> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_ADMIN_BODY_BYTES) return { ok: false, error: 'body too large' };
    chunks.push(buffer);
  }
  try {
    return { ok: true, value: JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown };
  } catch {
    return { ok: false, error: 'body is not JSON' };
  }
}

function sendJson(
  response: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  const body = JSON.stringify(value);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...headers,
  });
  response.end(body);
}
