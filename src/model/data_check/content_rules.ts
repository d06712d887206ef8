// The content checks the database rules add to the field types: every link, price and text of
// the editors' branches that the rules refuse, and "base_url" leaves that are missing or unknown.
// These do not make the app drop a branch, but an editor cannot publish them.
import { CONTENT_FIELDS, contentProblem } from '../content_limits';
import { isJsonMap, type JsonMap } from '../json_fields';

import type { FindingList } from './findings';

const BASE_URL_LEAVES = ['url_traking_price', 'url_get_api_from_link', 'mode_get_link'];

function checkFields(
  entry: unknown,
  fields: keyof typeof CONTENT_FIELDS,
  path: string[],
  findings: FindingList,
) {
  if (!isJsonMap(entry)) return;
  for (const [key, kind] of Object.entries(CONTENT_FIELDS[fields])) {
    if (!Object.hasOwn(entry, key)) continue;
    const problem = contentProblem(kind, entry[key]);
    if (problem !== undefined) findings.add('refused', [...path, key], problem);
  }
}

/** Calls `visit` with each own child of a map or list. */
function eachChild(value: unknown, visit: (key: string, child: unknown) => void): void {
  if (!isJsonMap(value) && !Array.isArray(value)) return;
  for (const key of Object.keys(value)) visit(key, (value as Record<string, unknown>)[key]);
}

function checkListBranch(
  tree: JsonMap,
  branch: string,
  listKey: string,
  shopFields: keyof typeof CONTENT_FIELDS,
  itemFields: keyof typeof CONTENT_FIELDS,
  findings: FindingList,
): void {
  eachChild(tree[branch], (shop, entry) => {
    checkFields(entry, shopFields, [branch, shop], findings);
    if (isJsonMap(entry))
      eachChild(entry[listKey], (item, value) =>
        checkFields(value, itemFields, [branch, shop, listKey, item], findings),
      );
  });
}

export function checkContentRules(tree: JsonMap, findings: FindingList): void {
  checkListBranch(tree, 'deals_hot', 'listData', 'shop', 'deal', findings);
  eachChild(tree.promotion_sliders, (key, entry) =>
    checkFields(entry, 'promotion', ['promotion_sliders', key], findings),
  );
  checkListBranch(tree, 'coupons', 'listCoupon', 'couponShop', 'coupon', findings);

  const baseUrl = tree.base_url;
  if (!isJsonMap(baseUrl)) return;
  checkFields(baseUrl, 'baseUrl', ['base_url'], findings);
  for (const leaf of BASE_URL_LEAVES) {
    if (baseUrl[leaf] === undefined || baseUrl[leaf] === null)
      findings.add('refused', ['base_url', leaf], 'missing: the rules keep all three price-lookup settings');
  }
  for (const key of Object.keys(baseUrl)) {
    if (!BASE_URL_LEAVES.includes(key))
      findings.add('refused', ['base_url', key], 'not a price-lookup setting: the rules refuse other leaves');
  }
}
