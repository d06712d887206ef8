// A loopback stand-in for the Expo push service, for the demo and the tests:
//   POST /--/api/v2/push/send         a message or an array of them ({to, title, body, data, …},
//                                     `to` one token or several); answers {"data": [ticket…]}, one
//                                     ticket per recipient in order: {"status":"ok","id"} or, for
//                                     a token told to be gone, {"status":"error", "details":
//                                     {"error":"DeviceNotRegistered", "expoPushToken"}}
//   POST /--/api/v2/push/getReceipts  {"ids": [ticket id…]}: {"data": {id: receipt}} for the ids it
//                                     issued; a receipt is an error DeviceNotRegistered when its
//                                     token was told to be gone after the message was taken
// and, for tests, from local tools only (local_tool.ts):
//   GET  /.admin/messages              the messages delivered so far (one entry per recipient)
//   POST /.admin/gone                  {"token": TOKEN}: from now on TOKEN is not registered
//   POST /.admin/reset                 forgets the messages and the gone tokens
// It never reaches a device: it only records what would have been sent.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { isExpoPushToken } from '../src/model/push_token';

import { isLocalTool, LOOPBACK_HOSTS } from './local_tool';

export const PUSH_SEND_PATH = '/--/api/v2/push/send';
export const PUSH_RECEIPTS_PATH = '/--/api/v2/push/getReceipts';
/** As the real service: at most 100 recipients in one request. */
export const MAX_PUSH_RECIPIENTS = 100;
/** As the real service: at most 1,000 receipts asked for in one request. */
export const MAX_RECEIPT_IDS = 1000;
const MAX_BODY_BYTES = 1024 * 1024;

export interface DeliveredPush {
  readonly to: string;
  readonly title: string;
  readonly body: string;
  readonly data: unknown;
}

export interface PushStubOptions {
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
}

export interface PushStub {
  /** e.g. http://127.0.0.1:9200 */
  readonly url: string;
  /** The address messages are posted to: url + PUSH_SEND_PATH. */
  readonly sendUrl: string;
  delivered(): readonly DeliveredPush[];
  /** Makes the service answer DeviceNotRegistered for `token`, in tickets and in receipts. */
  markGone(token: string): void;
  reset(): void;
  stop(): Promise<void>;
}

type Ticket =
  | { status: 'ok'; id: string }
  | {
      status: 'error';
      message: string;
      details: { error: 'DeviceNotRegistered'; expoPushToken: string };
    };

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  response.end(body);
}

async function readJson(request: IncomingMessage): Promise<{ ok: true; value: unknown } | { ok: false }> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) return { ok: false };
    chunks.push(chunk as Buffer);
  }
  try {
    return { ok: true, value: JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown };
  } catch {
    return { ok: false };
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The recipients of one message, or undefined when it is not a message the service takes. */
function recipientsOf(message: unknown): string[] | undefined {
  if (!isRecord(message)) return undefined;
  const to = Array.isArray(message.to) ? (message.to as unknown[]) : [message.to];
  if (to.length === 0 || !to.every((token) => typeof token === 'string' && isExpoPushToken(token)))
    return undefined;
  if (message.title !== undefined && typeof message.title !== 'string') return undefined;
  if (message.body !== undefined && typeof message.body !== 'string') return undefined;
  return to as string[];
}

export async function startPushStub(options: PushStubOptions = {}): Promise<PushStub> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK_HOSTS.has(host)) throw new Error(`push stub listens on loopback only, not ${host}`);
  const delivered: DeliveredPush[] = [];
  const gone = new Set<string>();
  /** The token of each ticket issued, by ticket id. */
  const tickets = new Map<string, string>();
  let port = -1;

  const answerSend = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const body = await readJson(request);
    if (!body.ok) {
      sendJson(response, 400, { errors: [{ code: 'VALIDATION_ERROR', message: 'body is not JSON' }] });
      return;
    }
    const messages = Array.isArray(body.value) ? (body.value as unknown[]) : [body.value];
    const perMessage = messages.map(recipientsOf);
    if (perMessage.some((recipients) => recipients === undefined)) {
      sendJson(response, 400, { errors: [{ code: 'VALIDATION_ERROR', message: 'not a push message' }] });
      return;
    }
    const count = perMessage.reduce((sum, recipients) => sum + (recipients?.length ?? 0), 0);
    if (count > MAX_PUSH_RECIPIENTS) {
      sendJson(response, 400, {
        errors: [{ code: 'PUSH_TOO_MANY_NOTIFICATIONS', message: `at most ${MAX_PUSH_RECIPIENTS}` }],
      });
      return;
    }
    const answers: Ticket[] = [];
    messages.forEach((message, index) => {
      const fields = message as Record<string, unknown>;
      for (const to of perMessage[index] ?? []) {
        if (gone.has(to)) {
          answers.push({
            status: 'error',
            message: `"${to}" is not a registered push notification recipient`,
            details: { error: 'DeviceNotRegistered', expoPushToken: to },
          });
          continue;
        }
        delivered.push({
          to,
          title: typeof fields.title === 'string' ? fields.title : '',
          body: typeof fields.body === 'string' ? fields.body : '',
          data: fields.data ?? null,
        });
        const id = randomUUID();
        tickets.set(id, to);
        answers.push({ status: 'ok', id });
      }
    });
    sendJson(response, 200, { data: answers });
  };

  const answerReceipts = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const body = await readJson(request);
    const ids = body.ok && isRecord(body.value) ? body.value.ids : undefined;
    if (!Array.isArray(ids) || ids.length > MAX_RECEIPT_IDS || !ids.every((id) => typeof id === 'string')) {
      sendJson(response, 400, { errors: [{ code: 'VALIDATION_ERROR', message: 'expected {"ids": [...]}' }] });
      return;
    }
    const receipts: Record<string, unknown> = {};
    for (const id of ids as string[]) {
      const token = tickets.get(id);
      if (token === undefined) continue;
      receipts[id] = gone.has(token)
        ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
        : { status: 'ok' };
    }
    sendJson(response, 200, { data: receipts });
  };

  const answerAdmin = async (request: IncomingMessage, response: ServerResponse, path: string) => {
    if (!isLocalTool(request, port)) {
      sendJson(response, 403, { error: 'admin requests are answered to local tools only' });
      return;
    }
    if (path === '/.admin/messages' && request.method === 'GET') {
      sendJson(response, 200, delivered);
    } else if (path === '/.admin/reset' && request.method === 'POST') {
      delivered.length = 0;
      gone.clear();
      tickets.clear();
      sendJson(response, 200, { ok: true });
    } else if (path === '/.admin/gone' && request.method === 'POST') {
      const body = await readJson(request);
      const token = body.ok && isRecord(body.value) ? body.value.token : undefined;
      if (typeof token !== 'string' || !isExpoPushToken(token)) {
        sendJson(response, 400, { error: 'expected {"token": "ExponentPushToken[…]"}' });
        return;
      }
      gone.add(token);
      sendJson(response, 200, { ok: true });
    } else {
      sendJson(response, 404, { error: 'not found' });
    }
  };

  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://local').pathname;
    const answer = path.startsWith('/.admin/')
      ? answerAdmin(request, response, path)
      : path === PUSH_SEND_PATH && request.method === 'POST'
        ? answerSend(request, response)
        : path === PUSH_RECEIPTS_PATH && request.method === 'POST'
          ? answerReceipts(request, response)
          : Promise.resolve(sendJson(response, 404, { error: 'not found' }));
    answer.catch(() => {
      if (!response.headersSent) sendJson(response, 500, { error: 'internal error' });
      else response.destroy();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => done());
  });
  port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    url,
    sendUrl: `${url}${PUSH_SEND_PATH}`,
    delivered: () => delivered.slice(),
    markGone: (token) => {
      gone.add(token);
    },
    reset: () => {
      delivered.length = 0;
      gone.clear();
      tickets.clear();
    },
    stop: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
