// One client connection speaking the Realtime Database websocket protocol (version 5):
// the handshake, the request/reply exchange, pushed data for listens, the identity set by
// `auth`/`gauth` and cleared by `unauth` or when its token expires, and writes queued to run
// when the client goes away. Requests are handled one after another in the order they came:
// a credential check waits for the accounts service, and what follows it waits too.
import type { CredentialVerifier } from './account_check';
import { FrameAssembler, MAX_MESSAGE_BYTES, MessageTooLargeError, toFrames } from './frames';
import { containsPath, normalizePath } from './paths';
import { OWNER_ACCESS, type Access, type RulesTree, type WriteOutcome } from './rules_tree';
import { childIndex, queryValue, wireQuery, type WireQuery } from './query';
import { pathProblem } from './values';

/** What the server tells every session after a committed write. */
export interface Change {
  /** The written node (for a merge, the node whose children were replaced). */
  readonly base: string;
  /** The replaced nodes: `base` itself for a set, `base/child` for each child of a merge. */
  readonly changedPaths: readonly string[];
  readonly merge: boolean;
}

export interface SessionHost {
  readonly tree: RulesTree;
  /** Hands a committed change to every open session. */
  publish(change: Change): void;
  /** Turns the credential of an `auth` request into an identity. */
  readonly verifyCredential: CredentialVerifier;
  /** The time in ms that tokens are judged by. */
  now(): number;
}

/** The slice of a websocket the session needs (implemented by `ws`). */
export interface FrameSocket {
  send(frame: string): void;
  close(code?: number, reason?: string): void;
}

type Body = Record<string, unknown>;
type Reply = { s: string; d: unknown };

interface Listen {
  readonly path: string;
  /** Set for queries other than the plain whole-node one; pushed data then carries it. */
  readonly tag?: number;
  readonly query?: unknown;
}

interface DisconnectWrite {
  readonly path: string;
  readonly merge: boolean;
  readonly data: unknown;
}

const OK: Reply = { s: 'ok', d: '' };
/**
 * The credential the admin SDK sends a database emulator (its `EmulatorTokenProvider.OWNER`):
 * honoured, as the official emulator does, but only from a local tool (`ownerAllowed`).
 */
export const OWNER_CREDENTIAL = 'owner';
/** Most bytes of requests one connection may have waiting for an answer. */
export const MAX_WAITING_BYTES = 2 * MAX_MESSAGE_BYTES;

function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class ClientSession {
  private readonly assembler = new FrameAssembler(true);
  private readonly listens = new Map<string, Listen>();
  private disconnectWrites: DisconnectWrite[] = [];
  private identity: Access = null;
  /** When the identity's token expires (ms), and the timer that ends it then. */
  private identityExpires: number | null = null;
  private expiryTimer: ReturnType<typeof setTimeout> | undefined;
  /** The request being handled; the next one is chained to it. */
  private queue: Promise<void> = Promise.resolve();
  /** Bytes of the requests received and not yet answered. */
  private waitingBytes = 0;
  private closed = false;

  /**
   * `ownerAllowed`: the peer is a local tool (loopback, loopback Host, no web page's Origin), to
   * whom the owner credential may be granted.
   */
  constructor(
    private readonly socket: FrameSocket,
    private readonly host: SessionHost,
    private readonly ownerAllowed = false,
  ) {}

  /** Sends the server hello; `announcedHost` must be the host the client dialled. */
  start(announcedHost: string, sessionId: string): void {
    this.send({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: announcedHost, s: sessionId } } });
  }

  /** Refuses the connection with a reason the client logs. */
  shutDown(reason: string): void {
    this.send({ t: 'c', d: { t: 's', d: reason } });
    this.socket.close(1000, 'shutdown');
  }

  receiveFrame(frame: string): void {
    let text: string | null;
    try {
      text = this.assembler.push(frame);
    } catch (error) {
      if (!(error instanceof MessageTooLargeError)) throw error;
      this.socket.close(1009, 'message too large');
      return;
    }
    if (text === null) return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.socket.close(1002, 'malformed message');
      return;
    }
    if (!isRecord(message) || !isRecord(message.d)) return;
    if (message.t === 'c') {
      // The only control message a client expects an answer to is the ping.
      if (message.d.t === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (message.t === 'd') {
      // Requests wait here while a credential is being checked: bounded like one message.
      const bytes = Buffer.byteLength(text, 'utf8');
      if (this.waitingBytes + bytes > MAX_WAITING_BYTES) {
        this.socket.close(1009, 'too many requests waiting');
        return;
      }
      this.waitingBytes += bytes;
      const request = message.d;
      this.queue = this.queue
        .then(() => this.handleRequest(request))
        .catch(() => this.socket.close(1011, 'request failed'))
        .finally(() => {
          this.waitingBytes -= bytes;
        });
    }
  }

  /** Runs the queued on-disconnect writes; the session is then dead. */
  end(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.expiryTimer);
    const writes = this.disconnectWrites;
    this.disconnectWrites = [];
    for (const write of writes) this.write(write.path, write.merge, write.data);
  }

  /** Pushes the parts of a committed change that this client listens to. */
  notify(change: Change): void {
    if (this.closed) return;
    const plain = [...this.listens.values()].filter((listen) => listen.tag === undefined);
    const tagged = [...this.listens.values()].filter((listen) => listen.tag !== undefined);
    const tree = this.host.tree;

    if (plain.some((listen) => containsPath(listen.path, change.base))) {
      if (change.merge) {
        const children: Body = {};
        for (const path of change.changedPaths)
          children[path.slice(change.base.length).replace(/^\//, '')] = tree.value(path);
        this.push('m', change.base, children);
      } else {
        this.push('d', change.base, tree.value(change.base));
      }
    } else {
      const targets = new Set<string>();
      for (const listen of plain) {
        for (const changed of change.changedPaths) {
          if (containsPath(listen.path, changed)) targets.add(changed);
          else if (containsPath(changed, listen.path)) targets.add(listen.path);
        }
      }
      for (const path of targets) this.push('d', path, tree.value(path));
    }

    for (const listen of tagged) {
      const touched = change.changedPaths.some(
        (changed) => containsPath(listen.path, changed) || containsPath(changed, listen.path),
      );
      if (touched) this.push('d', listen.path, this.answer(listen.path, wireQuery(listen.query)), listen.tag);
    }
  }

  private async handleRequest(request: Body): Promise<void> {
    const requestId = request.r;
    const body = isRecord(request.b) ? request.b : {};
    const action = String(request.a);
    const reply =
      action === 'auth' || action === 'gauth' ? await this.authenticate(body) : this.perform(action, body);
    if (typeof requestId === 'number') this.send({ t: 'd', d: { r: requestId, b: reply } });
  }

  private perform(action: string, body: Body): Reply {
    this.endExpiredIdentity();
    const path = typeof body.p === 'string' ? normalizePath(body.p) : '';
    const problem = pathProblem(path);
    if (problem !== undefined) return { s: 'invalid_path', d: `Invalid path: ${problem}` };
    switch (action) {
      case 's': // client statistics
      case 'appcheck':
      case 'unappeck':
        return OK;
      case 'g':
        return this.host.tree.canRead(path, this.identity)
          ? { s: 'ok', d: this.answer(path, wireQuery(body.q)) }
          : denied();
      case 'q':
        return this.listen(path, body);
      case 'n':
        this.listens.delete(listenKey(path, body.t));
        return OK;
      case 'p':
      case 'm':
        if ('h' in body)
          return { s: 'not_supported', d: 'compare-and-set writes (transactions) are not supported' };
        return toReply(this.write(path, action === 'm', body.d));
      case 'o':
      case 'om':
        return this.queueDisconnectWrite(path, action === 'om', body.d);
      case 'oc':
        this.disconnectWrites = this.disconnectWrites.filter((write) => !containsPath(path, write.path));
        return OK;
      case 'unauth':
        this.setIdentity(null, null);
        return OK;
      default:
        return { s: 'invalid_action', d: `unknown action ${action}` };
    }
  }

  private listen(path: string, body: Body): Reply {
    if (!this.host.tree.canRead(path, this.identity)) return denied();
    const tag = typeof body.t === 'number' ? body.t : undefined;
    this.listens.set(listenKey(path, tag), { path, tag, query: body.q });
    const query = wireQuery(body.q);
    // The data goes out before the reply: the client marks the listen complete on the reply.
    this.push('d', path, this.answer(path, query), tag);
    return { s: 'ok', d: query && !this.indexed(path, query) ? { w: ['no_index'] } : {} };
  }

  /** The node's value, or the children a query selects from it. */
  private answer(path: string, query: WireQuery | undefined): unknown {
    const value = this.host.tree.value(path);
    return query === undefined ? value : queryValue(value, query, this.indexed(path, query));
  }

  private indexed(path: string, query: WireQuery): boolean {
    const child = childIndex(query);
    if (child !== undefined) return this.host.tree.indexedOn(path, child);
    // Keys and priorities are always indexed; values only with ".indexOn": ".value".
    return query.i !== '.value' || this.host.tree.indexedOn(path, '.value');
  }

  private write(path: string, merge: boolean, data: unknown, dryRun = false): WriteOutcome {
    const tree = this.host.tree;
    let outcome: WriteOutcome;
    if (merge) {
      if (!isRecord(data)) return { ok: false, status: 'invalid_data', message: 'a merge needs an object' };
      outcome = tree.merge(path, data, this.identity, dryRun);
    } else {
      outcome = tree.set(path, data === undefined ? null : data, this.identity, dryRun);
    }
    if (outcome.ok && !dryRun && outcome.changedPaths.length > 0) {
      this.host.publish({ base: path, changedPaths: outcome.changedPaths, merge });
    }
    return outcome;
  }

  private queueDisconnectWrite(path: string, merge: boolean, data: unknown): Reply {
    const check = this.write(path, merge, data, true);
    if (!check.ok) return toReply(check);
    this.disconnectWrites.push({ path, merge, data });
    return OK;
  }

  private async authenticate(body: Body): Promise<Reply> {
    const credential = body.cred;
    if (credential === OWNER_CREDENTIAL) {
      // An override ("act as this user") would need the rules judged for another identity: not
      // offered, so it is refused rather than quietly granting everything.
      if (!this.ownerAllowed || 'authvar' in body || 'noauth' in body) {
        this.setIdentity(null, null);
        return {
          s: 'invalid_token',
          d: this.ownerAllowed
            ? 'auth overrides are not supported'
            : 'the owner credential is accepted from local tools only',
        };
      }
      this.setIdentity(OWNER_ACCESS, null);
      return { s: 'ok', d: { auth: null, expires: null } };
    }
    const check = await this.host.verifyCredential(credential, this.host.now());
    if (!check.ok) {
      this.setIdentity(null, null);
      return { s: 'invalid_token', d: check.reason };
    }
    this.setIdentity(check.auth, check.expires * 1000);
    return { s: 'ok', d: { auth: check.auth.token, expires: check.expires } };
  }

  /**
   * As the real service does when a token runs out: the identity ends and the client is told
   * ("ac", expired_token), whereupon the SDK drops the connection and comes back with a fresh
   * token. Checked before every request as well as by a timer, so a late timer changes nothing.
   */
  private endExpiredIdentity(): void {
    if (this.identity === null || this.identityExpires === null) return;
    if (this.host.now() < this.identityExpires) return;
    this.setIdentity(null, null);
    this.send({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } } });
  }

  /** Changes the identity and revokes the listens it may no longer read. */
  private setIdentity(identity: Access, expiresMs: number | null): void {
    this.identity = identity;
    this.identityExpires = identity === null || identity === OWNER_ACCESS ? null : expiresMs;
    clearTimeout(this.expiryTimer);
    this.expiryTimer = undefined;
    if (identity !== null && identity !== OWNER_ACCESS && expiresMs !== null && !this.closed) {
      // A timer holds at most ~24.8 days; tokens live an hour.
      const delay = Math.min(Math.max(expiresMs - this.host.now(), 0), 2 ** 31 - 1);
      this.expiryTimer = setTimeout(() => this.endExpiredIdentity(), delay);
      this.expiryTimer.unref();
    }
    for (const [key, listen] of this.listens) {
      if (this.host.tree.canRead(listen.path, identity)) continue;
      this.listens.delete(key);
      const body: Body = { p: listen.path };
      if (listen.tag !== undefined) body.q = [listen.query];
      this.send({ t: 'd', d: { a: 'c', b: body } });
    }
  }

  private push(action: 'd' | 'm', path: string, data: unknown, tag?: number): void {
    const body: Body = { p: path, d: data };
    if (tag !== undefined) body.t = tag;
    this.send({ t: 'd', d: { a: action, b: body } });
  }

  private send(message: unknown): void {
    if (this.closed) return;
    for (const frame of toFrames(JSON.stringify(message))) this.socket.send(frame);
  }
}

function listenKey(path: string, tag: unknown): string {
  return typeof tag === 'number' ? `${path}#${tag}` : path;
}

function denied(): Reply {
  return { s: 'permission_denied', d: 'Permission denied' };
}

function toReply(outcome: WriteOutcome): Reply {
  return outcome.ok ? OK : { s: outcome.status, d: outcome.message };
}
