// What the forms and list actions do to the draft, by the record they target: a shop, a
// promotion or a coupon shop is an entry of its branch; a deal or a coupon lives in the
// list of its shop, so changing it changes that shop's entry.
import { isItemTarget, type ItemTarget, type Target } from './desk_lists';
import {
  draftBranch,
  draftEntry,
  entryPath,
  nextKey,
  sortedKeys,
  withEntry,
  type Content,
  type DeskBranch,
  type Edits,
} from './draft';
import { isRecord, LIST_KEY, type RecordKind } from './record_fields';

const BRANCH: Readonly<Record<RecordKind, DeskBranch>> = {
  shop: 'deals_hot',
  deal: 'deals_hot',
  promotion: 'promotion_sliders',
  couponShop: 'coupons',
  coupon: 'coupons',
};

const PARENT_KIND = { deal: 'shop', coupon: 'couponShop' } as const;

/** Where the target's own record is kept in the draft. */
function containerPath(target: Target, key: string): string {
  return isItemTarget(target)
    ? entryPath(BRANCH[target.kind], target.shopKey)
    : entryPath(BRANCH[target.kind], key);
}

function listKeyOf(target: ItemTarget): string {
  return LIST_KEY[PARENT_KIND[target.kind]] as string;
}

function listOf(live: Content, edits: Edits, target: ItemTarget): Record<string, unknown> {
  const parent = draftEntry(live, edits, containerPath(target, ''));
  const list = isRecord(parent) ? parent[listKeyOf(target)] : undefined;
  return isRecord(list) ? list : {};
}

/** The target's record as the draft holds it; null for a new one. */
function targetRecord(live: Content, edits: Edits, target: Target): unknown {
  if (target.key === null) return null;
  if (isItemTarget(target)) return listOf(live, edits, target)[target.key] ?? null;
  return draftEntry(live, edits, containerPath(target, target.key));
}

/**
 * The record a form starts from: the draft's for an existing one; for a new shop or
 * promotion, the next priority after the others, so it comes last.
 */
export function startingRecord(live: Content, edits: Edits, target: Target): unknown {
  if (target.key !== null) return targetRecord(live, edits, target);
  if (target.kind !== 'shop' && target.kind !== 'promotion') return null;
  const branch = draftBranch(live, edits, BRANCH[target.kind]) ?? {};
  const priorities = Object.values(branch).map((entry) =>
    isRecord(entry) && typeof entry.priority === 'number' ? entry.priority : 0,
  );
  return { priority: Math.floor(Math.max(0, ...priorities)) + 1 };
}

/** Keys beside the target's: a new key must be none of them. */
export function siblingKeys(live: Content, edits: Edits, target: Target): string[] {
  if (isItemTarget(target)) return Object.keys(listOf(live, edits, target));
  const branch = BRANCH[target.kind];
  return Object.keys({ ...(live[branch] ?? {}), ...keysEdited(edits, branch) });
}

function keysEdited(edits: Edits, branch: DeskBranch): Record<string, true> {
  return Object.fromEntries(
    Object.keys(edits)
      .filter((path) => path.startsWith(`${branch}/`) && edits[path] !== null)
      .map((path) => [path.slice(branch.length + 1), true]),
  );
}

/** The key offered for a new record: generated for deals, coupons and promotions. */
export function suggestedKey(live: Content, edits: Edits, target: Target): string {
  if (target.key !== null) return target.key;
  const taken = siblingKeys(live, edits, target);
  switch (target.kind) {
    case 'deal':
      return nextKey(sortedKeys(Object.fromEntries(taken.map((key) => [key, true]))), 'deal_');
    case 'coupon':
      return nextKey(taken, 'c');
    case 'promotion':
      return nextKey(taken, 'slider_');
    default:
      return '';
  }
}

/** The draft with the target's record saved under `key`. */
export function saveTarget(live: Content, edits: Edits, target: Target, key: string, record: unknown): Edits {
  if (!isItemTarget(target)) return withEntry(edits, containerPath(target, key), record);
  const path = containerPath(target, key);
  const parent = draftEntry(live, edits, path);
  const list = { ...listOf(live, edits, target), [key]: record };
  return withEntry(edits, path, { ...(isRecord(parent) ? parent : {}), [listKeyOf(target)]: list });
}

/**
 * The draft without the target's record. A shop's last deal or coupon leaves its shop without
 * a list, which the publish check then refuses: the app would drop the whole branch.
 */
export function removeTarget(live: Content, edits: Edits, target: Target & { key: string }): Edits {
  if (!isItemTarget(target)) return withEntry(edits, containerPath(target, target.key), null);
  const path = containerPath(target, target.key);
  const parent = draftEntry(live, edits, path);
  const list = { ...listOf(live, edits, target) };
  delete list[target.key];
  const shop: Record<string, unknown> = { ...(isRecord(parent) ? parent : {}) };
  if (Object.keys(list).length === 0) delete shop[listKeyOf(target)];
  else shop[listKeyOf(target)] = list;
  return withEntry(edits, path, shop);
}
