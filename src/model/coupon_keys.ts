// Where each coupon record was read from: the key of its shop under "coupons" and its own key
// under that shop's "listCoupon". The records carry only what the editors wrote; votes are
// stored under these keys ("coupon_votes/{shopKey}/{couponKey}"), so the loader notes them here.
import type { Coupon } from './coupon';
import type { CouponsByBrand } from './coupon_by_brand';
import { isJsonMap, type JsonMap } from './json_fields';

const shopKeys = new WeakMap<CouponsByBrand, string>();
const couponKeys = new WeakMap<Coupon, string>();

/**
 * Notes the keys of `shops`, parsed from the "coupons" value `raw` in the order of `order`:
 * shop i came from `raw[order[i]]`, and its coupon j from the j-th key of that shop's "listCoupon".
 */
export function noteCouponKeys(
  raw: JsonMap,
  order: readonly string[],
  shops: readonly CouponsByBrand[],
): void {
  shops.forEach((shop, index) => {
    const key = order[index];
    shopKeys.set(shop, key);
    const entry = raw[key];
    const list = isJsonMap(entry) && isJsonMap(entry.listCoupon) ? Object.keys(entry.listCoupon) : [];
    shop.listCoupon.forEach((coupon, position) => {
      const couponKey = list[position];
      if (couponKey !== undefined) couponKeys.set(coupon, couponKey);
    });
  });
}

/** The shop's key under "coupons", or undefined for a record not read from there. */
export function shopKeyOf(shop: CouponsByBrand): string | undefined {
  return shopKeys.get(shop);
}

/** The coupon's key under its shop's "listCoupon", or undefined for a record not read from there. */
export function couponKeyOf(coupon: Coupon): string | undefined {
  return couponKeys.get(coupon);
}
