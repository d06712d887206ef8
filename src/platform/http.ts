// HTTP requests that answer status, headers and the raw body bytes, with a client
// time-out so that no request can hang forever.
// Tests: `replaceHttp({ send })`.
import { settings } from '../config';

import { replaceable } from './replaceable';

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent UTF-8 encoded. */
  readonly body?: string;
}

/**
 * Answered for whatever status the server sends, 404 and 500 included; callers must check
 * `status`, since only a failed or timed-out request rejects.
 */
export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`Request timed out after ${ms} ms: ${url}`);
    this.name = 'HttpTimeoutError';
  }
}

async function fetchBytes(request: HttpRequest, timeoutMs: number): Promise<HttpResponse> {
  const controller = new AbortController();
  // Tells this client's own abort apart from other failures, because fetch reports the abort as a
  // general error without the limit or the address.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    // Read inside the try, while the timer still runs, so a server that sends headers and then
    // stalls on the body is also timed out.
    const body = new Uint8Array(await response.arrayBuffer());
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, body };
  } catch (error) {
    if (timedOut) throw new HttpTimeoutError(request.url, timeoutMs);
    throw error;
  } finally {
    // Runs after success and failure alike; without it the timer would stay pending and abort the
    // controller of a finished request.
    clearTimeout(timer);
  }
}

const client = replaceable<HttpClient>({
  // The limit is read from the settings at each send, not once at load.
  send: (request) => fetchBytes(request, settings.httpTimeoutMs),
});

export const Http = client.facade;
export const replaceHttp = client.replace;
