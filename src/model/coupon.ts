// One discount code of a shop, from an entry of "coupons/<shop>/listCoupon".
import { asJsonMap, optionalString } from './json_fields';

export interface CouponFields {
  readonly promotionCode?: string;
  readonly title?: string;
  readonly description?: string;
  readonly descriptionExtra?: string;
  readonly expirationDate?: string;
}

export class Coupon {
  /** The code the user copies. */
  readonly promotionCode: string | undefined;
  readonly title: string | undefined;
  /** Conditions of the offer. */
  readonly description: string | undefined;
  readonly descriptionExtra: string | undefined;
  /** A display text; never parsed as a date. */
  readonly expirationDate: string | undefined;

  constructor(fields: CouponFields) {
    this.promotionCode = fields.promotionCode;
    this.title = fields.title;
    this.description = fields.description;
    this.descriptionExtra = fields.descriptionExtra;
    this.expirationDate = fields.expirationDate;
  }

  /** Throws a `JsonFieldError` if any of the five keys holds something other than a text. */
  static fromJson(entry: unknown): Coupon {
    const json = asJsonMap(entry);
    const title = optionalString(json.title, 'title');
    const description = optionalString(json.description, 'description');
    const promotionCode = optionalString(json.promotionCode, 'promotionCode');
    const descriptionExtra = optionalString(json.descriptionExtra, 'descriptionExtra');
    const expirationDate = optionalString(json.expirationDate, 'expirationDate');
    return new Coupon({ promotionCode, title, description, descriptionExtra, expirationDate });
  }
}
