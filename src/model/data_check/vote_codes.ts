// Shoppers' votes ("coupon_votes/{shop}/{code}/{uid}") on codes that are not, or no longer, in
// "coupons": the app never reads them, so they only take room. Noted, not refused: the rules
// check that a code exists when a vote is written, not later when editors remove it.
import { isJsonMap, type JsonMap } from '../json_fields';

import type { FindingList } from './findings';

export function checkVoteCodes(root: JsonMap, findings: FindingList): void {
  const votes = root.coupon_votes;
  if (!isJsonMap(votes)) return;
  const coupons = isJsonMap(root.coupons) ? root.coupons : {};
  for (const [shop, codes] of Object.entries(votes)) {
    if (!isJsonMap(codes)) continue;
    const shopEntry = coupons[shop];
    const listed = isJsonMap(shopEntry) && isJsonMap(shopEntry.listCoupon) ? shopEntry.listCoupon : {};
    for (const code of Object.keys(codes)) {
      if (!(code in listed))
        findings.add('note', ['coupon_votes', shop, code], 'votes on a code that is not in "coupons"');
    }
  }
}
