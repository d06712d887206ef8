// The database tree held in memory, with every client read and write checked against the
// security rules by targaryen. Values behave as in the Realtime Database: null or an empty
// object deletes, empty objects are never stored, server values (timestamp, increment)
// are resolved here. Admin operations bypass the rules.
import targaryen, { type DataNode, type Database, type Result, type Ruleset } from 'targaryen';

import { joinPath, normalizePath } from './paths';
import { pathProblem, valueProblem } from './values';

/** The identity rules see as `auth`; null for a signed-out client. */
export type RuleAuth = { uid: string; provider: string; token: Record<string, unknown> } | null;

/**
 * The access of a server tool holding the database's owner credential (the admin SDK's): every
 * read and write allowed, past the rules, as the real service grants a service account.
 */
export const OWNER_ACCESS: unique symbol = Symbol('owner');
/** Who a read or write is checked for: a rules identity, or the owner. */
export type Access = RuleAuth | typeof OWNER_ACCESS;

export type WriteOutcome =
  | { ok: true; changedPaths: string[] }
  | { ok: false; status: 'permission_denied' | 'invalid_data' | 'write_too_big'; message: string };

/**
 * Most paths one update may replace. The rules engine's time for an update grows with the
 * square of its paths (1,000 take a quarter of a second, 10,000 over 40 s, refused or not), so
 * without a bound one client could hold the server that long; the app's largest update (a
 * desk publish) replaces a few dozen.
 */
export const MAX_UPDATE_PATHS = 500;

export class RulesTree {
  private readonly ruleset: Ruleset;
  private root: DataNode;

  constructor(
    private readonly rules: object,
    data: unknown,
  ) {
    this.ruleset = targaryen.ruleset(rules);
    this.root = targaryen.store(stripServerValues(data));
  }

  /** Whether the rules give the node at `path` an `.indexOn` naming `child`. */
  indexedOn(path: string, child: string): boolean {
    let node: unknown = (this.rules as { rules?: unknown }).rules;
    for (const key of normalizePath(path)
      .split('/')
      .filter((part) => part !== '')) {
      if (!isRuleNode(node)) return false;
      const wildcard = Object.keys(node).find((name) => name.startsWith('$'));
      node = key in node ? node[key] : wildcard === undefined ? undefined : node[wildcard];
    }
    if (!isRuleNode(node)) return false;
    const indexOn = node['.indexOn'];
    return indexOn === child || (Array.isArray(indexOn) && indexOn.includes(child));
  }

  /** The stored value at a path (admin view: no rules); null when absent. */
  value(path: string): unknown {
    const value = this.database(null).snapshot(normalizePath(path)).val();
    return value === undefined ? null : value;
  }

  canRead(path: string, auth: Access): boolean {
    if (auth === OWNER_ACCESS) return true;
    return this.database(auth).read(normalizePath(path), { now: Date.now() }).allowed;
  }

  /** A client's set: replaces the node at `path`. `dryRun` only checks it. */
  set(path: string, value: unknown, auth: Access, dryRun = false): WriteOutcome {
    const target = normalizePath(path);
    return this.commit(auth, [target], dryRun, (db, now) => {
      assertStorable(target, value);
      const resolved = resolveServerValues(value, (relative) => this.value(joinPath(target, relative)), now);
      return db.write(target, resolved, { now });
    });
  }

  /** A client's update: replaces each listed child path below `path`, all or nothing. */
  merge(path: string, children: Record<string, unknown>, auth: Access, dryRun = false): WriteOutcome {
    const target = normalizePath(path);
    const keys = Object.keys(children);
    if (keys.length === 0) return { ok: true, changedPaths: [] };
    if (keys.length > MAX_UPDATE_PATHS) {
      return {
        ok: false,
        status: 'write_too_big',
        message: `an update may replace at most ${MAX_UPDATE_PATHS} paths, not ${keys.length}`,
      };
    }
    return this.commit(
      auth,
      keys.map((key) => joinPath(target, key)),
      dryRun,
      (db, now) => {
        for (const key of keys) assertStorable(joinPath(target, key), children[key]);
        const patch: Record<string, unknown> = {};
        for (const key of keys) {
          patch[normalizePath(key)] = resolveServerValues(
            children[key],
            (relative) => this.value(joinPath(joinPath(target, key), relative)),
            now,
          );
        }
        return db.update(target, patch, now);
      },
    );
  }

  /** Admin write, no rules. */
  adminSet(path: string, value: unknown): void {
    assertStorable(normalizePath(path), value);
    this.root = this.database(null).write(normalizePath(path), stripServerValues(value)).newDatabase.root;
  }

  private commit(
    auth: Access,
    changedPaths: string[],
    dryRun: boolean,
    attempt: (db: Database, now: number) => Result,
  ): WriteOutcome {
    let result: Result;
    try {
      // The owner's write is still checked as data (keys, values, size), not by the rules.
      result = attempt(this.database(auth === OWNER_ACCESS ? null : auth), Date.now());
    } catch (error) {
      return {
        ok: false,
        status: 'invalid_data',
        message: error instanceof Error ? error.message : String(error),
      };
    }
    if (!result.allowed && auth !== OWNER_ACCESS) {
      return { ok: false, status: 'permission_denied', message: 'Permission denied' };
    }
    if (!dryRun) this.root = result.newDatabase.root;
    return { ok: true, changedPaths };
  }

  private database(auth: RuleAuth): Database {
    const db = targaryen.database(this.ruleset, this.root);
    return auth ? db.as(auth) : db;
  }
}

function isRuleNode(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Throws, naming the fault, unless `value` may be stored at the normalized `path`. */
function assertStorable(path: string, value: unknown): void {
  const problem = pathProblem(path) ?? valueProblem(value, path === '' ? 0 : path.split('/').length);
  if (problem !== undefined) throw new Error(`Invalid data: ${problem}`);
}

type ServerValue = { '.sv': unknown };

function isServerValue(value: unknown): value is ServerValue {
  return typeof value === 'object' && value !== null && '.sv' in value;
}

/**
 * Replaces the placeholders a client may write ({".sv": "timestamp"} and
 * {".sv": {"increment": n}}) by their values; `current` gives the stored value at a
 * path relative to the written node.
 */
export function resolveServerValues(
  value: unknown,
  current: (relative: string) => unknown,
  now: number,
): unknown {
  const walk = (node: unknown, relative: string): unknown => {
    if (isServerValue(node)) {
      const placeholder = node['.sv'];
      if (placeholder === 'timestamp') return now;
      if (typeof placeholder === 'object' && placeholder !== null && 'increment' in placeholder) {
        const delta = (placeholder as { increment: unknown }).increment;
        if (typeof delta !== 'number') throw new Error('increment needs a number');
        const stored = current(relative);
        return typeof stored === 'number' ? stored + delta : delta;
      }
      throw new Error(`unknown server value ${JSON.stringify(placeholder)}`);
    }
    if (typeof node !== 'object' || node === null) return node;
    const out: Record<string, unknown> = {};
    for (const [key, child] of Object.entries(node)) out[key] = walk(child, joinPath(relative, key));
    return out;
  };
  return walk(value, '');
}

function stripServerValues(value: unknown): unknown {
  return resolveServerValues(value, () => null, Date.now());
}
