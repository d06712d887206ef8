// The Realtime Database's REST reads, as far as the app uses them: `GET /<path>.json`, held to
// the same rules as the websocket's reads. As the real service: `?auth=ID_TOKEN` reads as that
// user and no `auth` as a signed-out client; the answer is the node's JSON (`null` when
// absent); a read the rules refuse is 401 {"error":"Permission denied"}, a token that grants no
// identity 401 {"error":"Unauthorized request."}, a bad path or an unsupported query 400, all
// with CORS open to the pages the server serves. Writes, queries (`orderBy`, `shallow`, …) and
// event streams are not offered: the app does not use them over REST.
import type { IncomingMessage } from 'node:http';

import type { CredentialVerifier } from './account_check';
import { normalizePath } from './paths';
import type { RuleAuth, RulesTree } from './rules_tree';
import { pathProblem } from './values';

/** Query parameters a read may carry; `ns` names the database as `?ns=` does for the socket. */
const KNOWN_PARAMETERS = new Set(['auth', 'ns', 'print']);

export interface RestAnswer {
  readonly status: number;
  readonly body: unknown;
}

export interface RestReadContext {
  readonly tree: RulesTree;
  readonly namespace: string;
  readonly verifyCredential: CredentialVerifier;
  readonly now: () => number;
}

/** True for a request the REST interface answers: any `….json` address outside `/.admin/`. */
export function isRestRequest(pathname: string): boolean {
  return pathname.endsWith('.json') && !pathname.startsWith('/.admin/');
}

/** Answers one REST request of `method` at `requestUrl`. */
export async function answerRestRequest(
  method: string,
  requestUrl: URL,
  context: RestReadContext,
): Promise<RestAnswer> {
  if (method !== 'GET') return error(405, 'Only reads are served over REST here.');
  for (const name of requestUrl.searchParams.keys()) {
    if (!KNOWN_PARAMETERS.has(name)) return error(400, `Query parameter "${name}" is not supported.`);
  }
  const namespace = requestUrl.searchParams.get('ns');
  if (namespace !== null && namespace !== context.namespace)
    return error(404, `Namespace "${namespace}" is not held by this server.`);

  let path: string;
  try {
    path = normalizePath(decodeURIComponent(requestUrl.pathname.slice(0, -'.json'.length)));
  } catch {
    return error(400, 'Invalid path.');
  }
  const problem = pathProblem(path);
  if (problem !== undefined) return error(400, `Invalid path: ${problem}`);

  let identity: RuleAuth = null;
  const token = requestUrl.searchParams.get('auth');
  if (token !== null) {
    const check = await context.verifyCredential(token, context.now());
    if (!check.ok) return error(401, 'Unauthorized request.');
    identity = check.auth;
  }
  if (!context.tree.canRead(path, identity)) return error(401, 'Permission denied');
  return { status: 200, body: context.tree.value(path) };
}

/**
 * The CORS headers of an answer to `request`: the real service lets every page read (the
 * token is in the address, no cookie counts); this server lets only its own pages, as for the
 * socket. Undefined for a page of another origin, which is refused.
 */
export function corsHeaders(
  request: IncomingMessage,
  allowedOrigins: ReadonlySet<string>,
): Record<string, string> | undefined {
  const origin = request.headers.origin;
  if (origin === undefined) return {};
  if (!allowedOrigins.has(origin)) return undefined;
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

function error(status: number, message: string): RestAnswer {
  return { status, body: { error: message } };
}
