// Holding back the answer a benchmark times until the app has settled: the database's messages
// in the page's own WebSocket (an init script); an HTTP answer (a REST read of the database,
// such as the home feed's read started by the page itself, or the price service's answer)
// with the Fetch domain. Otherwise a small data set arrives while the start-up work still runs
// and a large one after it, and the two would not be measured alike.
//
// The database is held in the page rather than by a proxy in front of it: the web export has
// the database's address built in, and the page's socket stays a direct one, as a shopper's is.

import type { BarePage } from './bare_browser';
import { userMark, type Marks, type Params } from './probe';

export interface Gate {
  /** Resolves once the held request has been sent; fails after `timeoutMs`. */
  whenRequested(timeoutMs: number): Promise<void>;
  /** Lets the held answer through; resolves to the page's clock (performance.now()) just before. */
  release(): Promise<number>;
}

/**
 * Fails unless the app placed the User Timing mark `answered` after the gate was released
 * (`releasedAt`, the page's clock): otherwise what the row times came by another way than the
 * held read (another transport, a copy), and its figure would be that of something else.
 */
export function checkThroughGate(marks: Marks, answered: string, releasedAt: number, what: string): void {
  const at = marks[userMark(answered)];
  if (at === undefined) throw new Error(`${what}: the app never marked "${answered}"`);
  if (at < releasedAt) {
    throw new Error(
      `${what}: the app marked "${answered}" at ${Math.round(at)} ms, before the held answer was ` +
        `released at ${Math.round(releasedAt)} ms; the measured read did not go through the hold`,
    );
  }
}

/**
 * How long after the release a second read of the held path reaches the database. The hot
 * deals section reads its entry twice on its first showing, the second time once a
 * connectivity check has answered: over a real network that costs a round trip, so the
 * second answer comes after the first one has been drawn. Here it is held back that long.
 */
const REPEAT_READ_DELAY_MS = 300;

/** How often the page is asked whether the held request has gone out. */
const REQUEST_POLL_MS = 20;

async function pollUntil(check: () => Promise<boolean>, what: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, REQUEST_POLL_MS));
  }
}

// Plain JavaScript, run in the page before its own scripts. Each database socket gets a first
// message listener, registered before the app's own (the SDK sets `onmessage`, others may use
// addEventListener): while the messages are held it stops each one from reaching them and
// queues its data; on release the queue is dispatched again as new events, in order and as far
// apart as the messages came, and so is everything that comes later, shifted alike.
const HOLD_SOCKET = String.raw`
(config) => {
  const Native = window.WebSocket;
  const socketUrl = new RegExp(config.socketUrl);
  const asked = new RegExp(config.read);
  const state = (window.__benchHold = { requested: false, releasedAt: -1, release: null });
  const sockets = [];

  // Messages to the app in strict order: held ones, then later ones, each dispatched as long
  // after the release as it came after the first held one (a message split over frames must
  // not be reordered).
  class Delivery {
    constructor(socket) {
      this.socket = socket;
      this.queue = [];
      this.shift = undefined;
      this.timer = undefined;
      this.dispatching = false;
      this.repeats = [];
    }
    /** Whether a message that has just come in may reach the app at once. */
    passes() {
      const holding = state.requested && state.releasedAt < 0;
      return this.dispatching || (this.shift === undefined && this.queue.length === 0 && !holding);
    }
    hold(data) {
      this.queue.push({ due: performance.now(), data });
    }
    push(data) {
      this.queue.push({ due: performance.now() + (this.shift === undefined ? 0 : this.shift), data });
      this.pump();
    }
    release(now) {
      this.shift = this.queue.length > 0 ? now - this.queue[0].due : 0;
      for (const entry of this.queue) entry.due += this.shift;
      this.pump();
    }
    pump() {
      if (this.shift === undefined || this.timer !== undefined) return;
      while (this.queue.length > 0 && this.queue[0].due <= performance.now()) {
        const { data } = this.queue.shift();
        this.dispatching = true;
        try {
          this.socket.dispatchEvent(new MessageEvent('message', { data, origin: new URL(this.socket.url).origin }));
        } finally {
          this.dispatching = false;
        }
      }
      if (this.queue.length > 0) {
        this.timer = setTimeout(() => {
          this.timer = undefined;
          this.pump();
        }, Math.max(0, this.queue[0].due - performance.now()));
      }
    }
  }

  class HeldWebSocket extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      if (!socketUrl.test(String(url))) return;
      const delivery = new Delivery(this);
      this.__benchDelivery = delivery;
      sockets.push(delivery);
      this.addEventListener('message', (event) => {
        if (delivery.passes()) return;
        event.stopImmediatePropagation();
        if (state.releasedAt < 0) delivery.hold(event.data);
        else delivery.push(event.data);
      });
    }
    send(data) {
      const delivery = this.__benchDelivery;
      const isRead = delivery !== undefined && typeof data === 'string' && asked.test(data);
      if (isRead && !state.requested) {
        state.requested = true;
      } else if (isRead && (state.releasedAt < 0 || performance.now() < state.releasedAt + config.repeatDelayMs)) {
        // A later read of the same path reaches the database a round trip after the release.
        if (state.releasedAt < 0) delivery.repeats.push(data);
        else setTimeout(() => Native.prototype.send.call(this, data), state.releasedAt + config.repeatDelayMs - performance.now());
        return;
      }
      return super.send(data);
    }
  }

  state.release = () => {
    if (state.releasedAt >= 0) return;
    state.releasedAt = performance.now();
    for (const delivery of sockets) {
      delivery.release(state.releasedAt);
      const repeats = delivery.repeats.splice(0);
      setTimeout(() => repeats.forEach((data) => Native.prototype.send.call(delivery.socket, data)), config.repeatDelayMs);
    }
  };
  window.WebSocket = HeldWebSocket;
}
`;

/**
 * Holds the database's messages to the page from the moment the page asks for `path` once
 * ("deals_hot", "deals_hot/MIX"), until released; then delivers them in order, as far apart
 * as they came, so the page sees the same stream only later. Later reads of the same path
 * reach the database `REPEAT_READ_DELAY_MS` after the release. Call before navigating.
 */
export async function holdDatabaseRead(page: BarePage, path: string): Promise<Gate> {
  const config = {
    socketUrl: String.raw`\/\.ws\?`,
    read: `"a":"g".*"p":"/?${path.replace(/[/]/g, '\\/')}"`,
    repeatDelayMs: REPEAT_READ_DELAY_MS,
  };
  await page.addInitScript(`(${HOLD_SOCKET})(${JSON.stringify(config)});`);
  return {
    whenRequested: (timeoutMs) =>
      pollUntil(
        () => page.evaluate<boolean>('Boolean(window.__benchHold && window.__benchHold.requested)'),
        `the page never asked for ${path}`,
        timeoutMs,
      ),
    release: () => page.evaluate<number>('(window.__benchHold.release(), window.__benchHold.releasedAt)'),
  };
}

/** A held HTTP answer, whose text can be read once it has been released. */
export interface HttpGate extends Gate {
  /** The held answer's body as the page received it (fails when nothing was held). */
  body(): Promise<string>;
}

/**
 * Holds the answer to the first request matching `urlPattern` (a Fetch domain pattern: `*`
 * for any characters) once its headers have come, until released; later ones pass. Call
 * before navigating: the interception reaches the page's loaders a moment after Fetch.enable
 * has answered, and a request made in that moment passed unseen.
 */
export async function holdHttpAnswer(page: BarePage, urlPattern: string): Promise<HttpGate> {
  let held: string | undefined;
  let body: string | undefined;
  let requested = false;
  let open = false;
  const pass = (requestId: string) =>
    page.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
  page.on('Fetch.requestPaused', (event: Params) => {
    const requestId = String(event.requestId);
    if (requested || open) {
      void pass(requestId);
      return;
    }
    requested = true;
    held = requestId;
  });
  await page.send('Fetch.enable', { patterns: [{ urlPattern, requestStage: 'Response' }] });
  return {
    whenRequested: (timeoutMs) =>
      pollUntil(() => Promise.resolve(requested), `no request matched ${urlPattern}`, timeoutMs),
    release: async () => {
      open = true;
      if (held !== undefined) {
        const answer = await page.send('Fetch.getResponseBody', { requestId: held });
        const text = String(answer.body);
        body = answer.base64Encoded === true ? Buffer.from(text, 'base64').toString('utf8') : text;
      }
      const at = await page.evaluate<number>('performance.now()');
      if (held !== undefined) await pass(held);
      held = undefined;
      return at;
    },
    body: () =>
      body === undefined
        ? Promise.reject(new Error(`no answer to ${urlPattern} was held`))
        : Promise.resolve(body),
  };
}

/**
 * Holds the answer to the first REST read of the database node `path` (`GET /<path>.json`,
 * as the page's early reads and the app's REST reads make it), as `holdHttpAnswer` does.
 */
export function holdRestRead(page: BarePage, path: string): Promise<HttpGate> {
  return holdHttpAnswer(page, `*/${path.split('/').map(encodeURIComponent).join('/')}.json*`);
}
