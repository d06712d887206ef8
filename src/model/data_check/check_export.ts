// Checks a whole database export with the app's own record parsers, entry by entry, and says
// which branches the app would show and which it would drop.
//
// The app parses a branch in one go and drops all of it at the first invalid entry; here every
// shop, deal, promotion and coupon is parsed on its own so that each invalid one is reported.
// The whole-entry parse is still run last, so an entry passes only if the app's parse passes.
import { BrandData } from '../brand_data';
import { CardData } from '../card_data';
import { Coupon } from '../coupon';
import { CouponsByBrand } from '../coupon_by_brand';
import { describeJsonValue, isJsonMap, type JsonMap } from '../json_fields';
import { SliderPromotionItem } from '../slider_promotion_item';
import { lookupMode, type LookupMode } from '../lookup_mode';

import { checkContentRules } from './content_rules';
import { deliveredTree } from './delivered_tree';
import { FindingList, type Finding } from './findings';
import { checkWatchlistRules } from './watchlist_rules';
import { checkVoteCodes } from './vote_codes';

export interface BranchVerdict {
  /** "promotion_sliders", "deals_hot", "deals_hot/MIX", "coupons" or "base_url". */
  readonly branch: string;
  readonly shown: boolean;
  /** What the app shows from it, or what it does instead when it drops it. */
  readonly detail: string;
}

export interface DataReport {
  readonly findings: readonly Finding[];
  readonly branches: readonly BranchVerdict[];
  /** True when the app would drop anything: the checker's exit status is then non-zero. */
  readonly dropsAnything: boolean;
  /** True when the database rules refuse a value: the exit status is then non-zero too. */
  readonly refusesAnything: boolean;
}

/**
 * The content branches checked here, and the branches the app and the editors' desk write for
 * themselves: "feedbacks" (the rating dialog), "watchlists" (each account's watchlist),
 * "coupon_votes" (shoppers' votes on codes) and "editor_desk" (the desk's last publish). Those are
 * not content, so they are not checked as content.
 */
const KNOWN_BRANCHES = new Set([
  'deals_hot',
  'promotion_sliders',
  'coupons',
  'base_url',
  'feedbacks',
  'watchlists',
  'coupon_votes',
  'editor_desk',
]);

/** How a stored value is named in a finding; an absent node reads as "nothing". */
function storedValueText(value: unknown): string {
  return describeJsonValue(value === null ? undefined : value);
}

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** Keys of an object or indices of an array, the entries the checker walks through. */
function entryKeys(value: unknown): string[] | undefined {
  return isJsonMap(value) || Array.isArray(value) ? Object.keys(value) : undefined;
}

function childOf(container: unknown, key: string): unknown {
  return (container as Record<string, unknown>)[key];
}

/**
 * Parses the entries of a list-holding record one by one, then the record's own fields, then
 * the whole record as the app does. Returns the record, or undefined if the app rejects it.
 */
function checkListRecord<R>(
  entry: unknown,
  path: readonly string[],
  listKey: string,
  parseItem: (item: unknown) => unknown,
  parseRecord: (record: unknown) => R,
  findings: FindingList,
): { record: R | undefined; items: number } {
  const before = findings.all.length;
  const list = isJsonMap(entry) ? entry[listKey] : undefined;
  const keys = entryKeys(list) ?? [];
  for (const key of keys) {
    try {
      parseItem(childOf(list, key));
    } catch (error) {
      findings.parseError(error, [...path, listKey, key]);
    }
  }
  // The record's own fields, its items having been checked above.
  const ownFields = isJsonMap(list) ? { ...(entry as JsonMap), [listKey]: {} } : entry;
  try {
    parseRecord(ownFields);
  } catch (error) {
    findings.parseError(error, path);
  }
  try {
    return { record: parseRecord(entry), items: keys.length };
  } catch (error) {
    if (findings.all.length === before) findings.parseError(error, path);
    return { record: undefined, items: keys.length };
  }
}

/**
 * Priorities of sorted branches: missing ones fail the app's sort, shared ones leave the order to
 * the database keys. Returns whether every entry has one.
 */
function checkPriorities(
  branch: string,
  entries: readonly { key: string; raw: unknown }[],
  what: string,
  findings: FindingList,
): boolean {
  let complete = true;
  const byPriority = new Map<number, string[]>();
  for (const { key, raw } of entries) {
    const priority = isJsonMap(raw) ? raw.priority : undefined;
    if (priority === undefined || priority === null) {
      if (isJsonMap(raw)) {
        findings.add(
          'invalid',
          [branch, key, 'priority'],
          `missing: the app sorts the ${what} by priority and drops the whole "${branch}" without one`,
        );
      }
      complete = false;
    } else if (Number.isInteger(priority)) {
      const keys = byPriority.get(priority as number) ?? [];
      keys.push(key);
      byPriority.set(priority as number, keys);
    }
  }
  for (const [priority, keys] of byPriority) {
    if (keys.length < 2) continue;
    findings.add(
      'warning',
      [branch],
      `priority ${priority} is shared by ${keys.join(', ')}: the app then shows them in the order of their database keys`,
    );
  }
  return complete;
}

/** A branch whose children are the entries; reports it if it is not an object. */
function branchEntries(tree: JsonMap, branch: string, findings: FindingList): string[] | undefined {
  const value = tree[branch];
  if (!isJsonMap(value)) findings.mismatch([branch], 'an object', storedValueText(value));
  return entryKeys(value);
}

function checkDealsHot(tree: JsonMap, findings: FindingList): BranchVerdict[] {
  const branch = 'deals_hot';
  const value = tree[branch];
  const keys = branchEntries(tree, branch, findings);
  let valid = isJsonMap(value);
  let deals = 0;
  let mix: BrandData | undefined;
  const entries: { key: string; raw: unknown }[] = [];
  for (const key of keys ?? []) {
    const raw = childOf(value, key);
    const { record, items } = checkListRecord(
      raw,
      [branch, key],
      'listData',
      (deal) => CardData.fromJson(deal),
      // The parser's log line per shop is the app's, not the checker's.
      (shop) => BrandData.fromJson(shop, { quiet: true }),
      findings,
    );
    if (record === undefined) valid = false;
    if (key === 'MIX' && isJsonMap(value)) mix = record;
    deals += items;
    entries.push({ key, raw });
  }
  if (keys !== undefined && !checkPriorities(branch, entries, 'shops', findings)) valid = false;
  if (isJsonMap(value) && value.MIX === undefined) findings.mismatch([branch, 'MIX'], 'an object', 'nothing');

  const shops = keys?.length ?? 0;
  return [
    valid
      ? {
          branch,
          shown: true,
          detail: `${plural(shops, 'shop', 'shops')}, ${plural(deals, 'deal', 'deals')} in the home feed`,
        }
      : {
          branch,
          shown: false,
          detail:
            'the home feed shows no shop rows (a "could not be loaded" notice with "Thử lại", or the rows loaded before)',
        },
    mix !== undefined
      ? {
          branch: 'deals_hot/MIX',
          shown: true,
          detail: `${plural(mix.listCardData?.length ?? 0, 'deal', 'deals')} in the hot-deals grid`,
        }
      : { branch: 'deals_hot/MIX', shown: false, detail: 'the hot-deals grid shows no deals' },
  ];
}

function checkPromotionSliders(tree: JsonMap, findings: FindingList): BranchVerdict {
  const branch = 'promotion_sliders';
  const value = tree[branch];
  const keys = branchEntries(tree, branch, findings);
  let valid = isJsonMap(value);
  const entries: { key: string; raw: unknown }[] = [];
  for (const key of keys ?? []) {
    const raw = childOf(value, key);
    try {
      SliderPromotionItem.fromJson(raw);
    } catch (error) {
      findings.parseError(error, [branch, key]);
      valid = false;
    }
    entries.push({ key, raw });
  }
  if (keys !== undefined && !checkPriorities(branch, entries, 'promotions', findings)) valid = false;
  return valid
    ? { branch, shown: true, detail: `${plural(entries.length, 'promotion', 'promotions')} in the carousel` }
    : {
        branch,
        shown: false,
        detail: 'the carousel keeps its built-in pictures (or the ones loaded before)',
      };
}

function checkCoupons(tree: JsonMap, findings: FindingList): BranchVerdict {
  const branch = 'coupons';
  const value = tree[branch];
  const keys = branchEntries(tree, branch, findings);
  let valid = isJsonMap(value);
  let coupons = 0;
  for (const key of keys ?? []) {
    const { record, items } = checkListRecord(
      childOf(value, key),
      [branch, key],
      'listCoupon',
      (coupon) => Coupon.fromJson(coupon),
      (shop) => CouponsByBrand.fromJson(shop),
      findings,
    );
    if (record === undefined) valid = false;
    coupons += items;
  }
  const shops = keys?.length ?? 0;
  return valid
    ? {
        branch,
        shown: true,
        detail: `${plural(shops, 'shop', 'shops')}, ${plural(coupons, 'coupon', 'coupons')}`,
      }
    : {
        branch,
        shown: false,
        detail:
          'the coupons screen shows no coupons (a "could not be loaded" notice with "Thử lại", or the list loaded before)',
      };
}

/**
 * The three price-lookup settings, typed as the app's start-up fetch stores them: texts for the
 * two addresses, a whole number for the mode. A value of another type is not stored (the built-in
 * one stays); an absent one clears the setting, which breaks the lookup mode that needs it.
 */
function checkBaseUrl(tree: JsonMap, findings: FindingList): BranchVerdict {
  const branch = 'base_url';
  const value = tree[branch];
  if (value !== undefined && value !== null && !isJsonMap(value)) {
    findings.mismatch([branch], 'an object', storedValueText(value));
  }
  const leaves = isJsonMap(value) ? value : {};
  const before = findings.count('invalid');

  const textLeaf = (key: string): string | undefined => {
    const leaf = leaves[key];
    if (leaf === undefined || leaf === null || typeof leaf === 'string') return leaf ?? undefined;
    findings.mismatch([branch, key], 'a string', storedValueText(leaf), 'the app keeps its built-in address');
    return undefined;
  };
  const trackingUrl = textLeaf('url_traking_price');
  const oneStepUrl = textLeaf('url_get_api_from_link');

  const mode = leaves.mode_get_link;
  let lookup: LookupMode | undefined;
  if (mode === undefined || mode === null) {
    lookup = lookupMode(undefined);
    findings.add('note', [branch, 'mode_get_link'], `absent: the app uses the ${lookup} lookup`);
  } else if (Number.isInteger(mode)) {
    lookup = lookupMode(mode);
  } else {
    findings.mismatch(
      [branch, 'mode_get_link'],
      'a whole number',
      storedValueText(mode),
      'the app keeps its built-in mode',
    );
  }

  // The address the chosen mode needs must be there; the other one is only a note.
  const needs = (key: string, url: string | undefined, needed: boolean, mode: string) => {
    if (url !== undefined && url !== '') return;
    if (leaves[key] !== undefined && leaves[key] !== null && typeof leaves[key] !== 'string') return;
    const state = url === '' ? 'empty' : 'absent';
    if (needed)
      findings.add(
        'invalid',
        [branch, key],
        `${state}: the ${mode} lookup has no address, so every price lookup fails`,
      );
    else findings.add('note', [branch, key], `${state}: only the ${mode} lookup uses it`);
  };
  if (lookup !== undefined) {
    needs('url_get_api_from_link', oneStepUrl, lookup === 'one-step', 'one-step');
    needs('url_traking_price', trackingUrl, lookup === 'two-step', 'two-step');
  }

  if (findings.count('invalid') > before) {
    return { branch, shown: false, detail: 'the app ignores or lacks price-lookup settings (see above)' };
  }
  const detail =
    lookup === 'one-step'
      ? 'one-step price lookup (mode_get_link 1) at url_get_api_from_link'
      : 'two-step price lookup (search, then url_traking_price)';
  return { branch, shown: true, detail };
}

/** Checks a parsed export file (the whole database tree). */
export function checkExport(exported: unknown): DataReport {
  const { tree, emptyObjects, protoKeys } = deliveredTree(exported);
  const findings = new FindingList(emptyObjects);
  for (const path of protoKeys) {
    findings.add('warning', path.split('/'), 'the app never sees a key named "__proto__": rename it');
  }
  if (!isJsonMap(tree)) findings.mismatch([], 'an object holding the branches', storedValueText(tree));
  const root: JsonMap = isJsonMap(tree) ? tree : {};

  const branches = [
    checkPromotionSliders(root, findings),
    ...checkDealsHot(root, findings),
    checkCoupons(root, findings),
    checkBaseUrl(root, findings),
  ];
  checkContentRules(root, findings);
  checkWatchlistRules(root.watchlists, findings);
  checkVoteCodes(root, findings);
  for (const key of Object.keys(root)) {
    if (!KNOWN_BRANCHES.has(key)) findings.add('note', [key], 'not read by the app');
  }
  return {
    findings: findings.all,
    branches,
    dropsAnything: branches.some((verdict) => !verdict.shown),
    refusesAnything: findings.count('refused') > 0,
  };
}
