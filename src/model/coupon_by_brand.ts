// One shop with its discount codes, from a child of "coupons".
import { Brand, BrandData } from './brand_data';
import { Coupon } from './coupon';
import { asJsonMap, optionalString, parseEach, requiredMap } from './json_fields';

export interface CouponsByBrandFields {
  readonly thumbLogo?: string;
  readonly brandName?: string;
  readonly brand: Brand;
  readonly listCoupon: readonly Coupon[];
}

export class CouponsByBrand {
  /** Logo address, used when the shop has no built-in logo. */
  readonly thumbLogo: string | undefined;
  /** Display name, used when the shop has no built-in title. */
  readonly brandName: string | undefined;
  readonly brand: Brand;
  /** The codes in the order the database delivered them. */
  readonly listCoupon: readonly Coupon[];

  constructor(fields: CouponsByBrandFields) {
    this.thumbLogo = fields.thumbLogo;
    this.brandName = fields.brandName;
    this.brand = fields.brand;
    this.listCoupon = fields.listCoupon;
  }

  /**
   * Throws a `JsonFieldError` naming the field when a value has the wrong type, "listCoupon" is
   * missing or not an object, or any coupon in it is invalid. An unknown shop code is `undefine`.
   */
  static fromJson(entry: unknown): CouponsByBrand {
    const json = asJsonMap(entry);
    const brand = BrandData.getBrand(optionalString(json.brand, 'brand'));
    const coupons = requiredMap(json.listCoupon, 'listCoupon');
    // Delivered order; the keys carry no meaning and nothing sorts the codes.
    const listCoupon = parseEach(coupons, (coupon) => Coupon.fromJson(coupon), ['listCoupon']);
    const brandName = optionalString(json.brandName, 'brandName');
    const thumbLogo = optionalString(json.thumbLogo, 'thumbLogo');
    return new CouponsByBrand({ thumbLogo, brandName, brand, listCoupon });
  }
}
