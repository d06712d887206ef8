// The editor's draft: the live content of the three branches the desk edits, with the
// editor's unpublished changes on top. A change replaces one entry of a branch (a shop
// with its deals, a promotion, a coupon shop with its coupons) or removes it; entries the
// editor has not touched follow the live data as it changes.
import { isRecord } from './record_fields';

export const DESK_BRANCHES = ['deals_hot', 'promotion_sliders', 'coupons'] as const;
export type DeskBranch = (typeof DESK_BRANCHES)[number];

/** The three branches as the database holds them; null for a branch that is absent. */
export type Content = { readonly [B in DeskBranch]: Readonly<Record<string, unknown>> | null };

/** Changed entries by path ("deals_hot/TIKIVN"); null removes the entry. */
export type Edits = Readonly<Record<string, unknown>>;

export function entryPath(branch: DeskBranch, key: string): string {
  return `${branch}/${key}`;
}

export function splitEntryPath(path: string): { branch: DeskBranch; key: string } {
  const slash = path.indexOf('/');
  return { branch: path.slice(0, slash) as DeskBranch, key: path.slice(slash + 1) };
}

/** Equal as JSON values, whatever the order of object keys. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  return (
    aKeys.length === bKeys.length &&
    aKeys.every((key) => sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
  );
}

export function liveEntry(live: Content, path: string): unknown {
  const { branch, key } = splitEntryPath(path);
  return live[branch]?.[key] ?? null;
}

/** A branch as it will be once the draft is published; null when nothing would be left. */
export function draftBranch(live: Content, edits: Edits, branch: DeskBranch): Record<string, unknown> | null {
  const merged: Record<string, unknown> = { ...(live[branch] ?? {}) };
  for (const [path, value] of Object.entries(edits)) {
    const at = splitEntryPath(path);
    if (at.branch !== branch) continue;
    if (value === null) delete merged[at.key];
    else merged[at.key] = value;
  }
  return Object.keys(merged).length === 0 ? null : merged;
}

export function draftContent(live: Content, edits: Edits): Content {
  return {
    deals_hot: draftBranch(live, edits, 'deals_hot'),
    promotion_sliders: draftBranch(live, edits, 'promotion_sliders'),
    coupons: draftBranch(live, edits, 'coupons'),
  };
}

/** Paths whose draft differs from the live data, in a stable order. */
export function changedPaths(live: Content, edits: Edits): string[] {
  return Object.keys(edits)
    .filter((path) => !sameValue(edits[path], liveEntry(live, path)))
    .sort();
}

/** The entry as the draft holds it. */
export function draftEntry(live: Content, edits: Edits, path: string): unknown {
  return path in edits ? edits[path] : liveEntry(live, path);
}

export function withEntry(edits: Edits, path: string, value: unknown): Edits {
  return { ...edits, [path]: value ?? null };
}

/**
 * The live value of every edited entry as it was when the editor first changed it, so a
 * publish can tell when someone else has published that entry in the meantime.
 */
export function withBases(live: Content, bases: Edits, edits: Edits): Edits {
  const fresh = Object.keys(edits).filter((path) => !(path in bases));
  if (fresh.length === 0) return bases;
  return { ...bases, ...Object.fromEntries(fresh.map((path) => [path, liveEntry(live, path)])) };
}

/** Drops edits that have become equal to the live data (after a publish, say). */
export function settledEdits(live: Content, edits: Edits): Edits {
  const kept = Object.entries(edits).filter(([path, value]) => !sameValue(value, liveEntry(live, path)));
  return kept.length === Object.keys(edits).length ? edits : Object.fromEntries(kept);
}

function priorityOf(entry: unknown): number {
  const priority = isRecord(entry) ? entry.priority : undefined;
  return typeof priority === 'number' ? priority : Number.POSITIVE_INFINITY;
}

/** Keys of a branch in the order the app shows them: by priority, then by key. */
export function keysByPriority(branch: Readonly<Record<string, unknown>> | null): string[] {
  if (!branch) return [];
  return Object.keys(branch).sort((a, b) => {
    const byPriority = priorityOf(branch[a]) - priorityOf(branch[b]);
    if (byPriority !== 0 && !Number.isNaN(byPriority)) return byPriority;
    return a < b ? -1 : a > b ? 1 : 0;
  });
}

/**
 * Moves an entry one place up (-1) or down (+1) among the entries sorted by priority, then
 * numbers them 1, 2, 3… in the new order: only the entries whose priority changes are edited.
 */
export function moveByPriority(
  live: Content,
  edits: Edits,
  branch: DeskBranch,
  key: string,
  step: -1 | 1,
): Edits {
  const merged = draftBranch(live, edits, branch);
  const order = keysByPriority(merged);
  const from = order.indexOf(key);
  const to = from + step;
  if (!merged || from < 0 || to < 0 || to >= order.length) return edits;
  [order[from], order[to]] = [order[to], order[from]];
  let next = edits;
  order.forEach((entryKey, index) => {
    const entry = merged[entryKey];
    if (!isRecord(entry) || entry.priority === index + 1) return;
    next = withEntry(next, entryPath(branch, entryKey), { ...entry, priority: index + 1 });
  });
  return next;
}

/** Keys of a record's list in the order the app shows deals: code unit by code unit. */
export function sortedKeys(list: unknown): string[] {
  return isRecord(list) ? Object.keys(list).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)) : [];
}

/** A key for a new item after the others: prefix plus the next two-digit number. */
export function nextKey(existing: readonly string[], prefix: string): string {
  let highest = 0;
  for (const key of existing) {
    const match = new RegExp(`^${prefix}([0-9]+)$`).exec(key);
    if (match) highest = Math.max(highest, Number(match[1]));
  }
  let candidate = highest + 1;
  while (existing.includes(`${prefix}${String(candidate).padStart(2, '0')}`)) candidate++;
  return `${prefix}${String(candidate).padStart(2, '0')}`;
}
