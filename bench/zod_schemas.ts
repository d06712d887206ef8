// The record checks of src/model written as zod schemas, for comparison only: the same fields,
// the same types, absent-or-null for optional values, and the same records built from the
// checked data. The app itself does not use these.
import { z } from 'zod';

import { BrandData } from '../src/model/brand_data';
import { CardData } from '../src/model/card_data';
import { Coupon } from '../src/model/coupon';
import { CouponsByBrand } from '../src/model/coupon_by_brand';
import { PriceOfProduct, TimeSeriesPrices } from '../src/model/price_of_product';

/**
 * Takes a string, null or a missing key; a number or an object fails the whole parse. An empty
 * string passes.
 */
const text = z.string().nullish();
/** The widest time a `Date` can hold, in milliseconds from the epoch. */
const MAX_TIME_MS = 8.64e15;

/**
 * Both prices are required numbers, so a card with either one null or missing is rejected. `brand`
 * and `description` are checked here but never reach the `CardData`.
 */
const cardSchema = z.object({
  brand: text,
  title: text,
  description: text,
  discountPercent: text,
  priceRetail: z.number(),
  priceSaleOff: z.number(),
  linkThumbImage: text,
  shortenLink: text,
});

/**
 * `listData` must be present, though it may be empty, and one bad card rejects the whole brand. A
 * `priority` of 1.5 fails; null passes.
 */
const brandSchema = z.object({
  brand: text,
  listData: z.record(z.string(), cardSchema),
  brandName: text,
  priority: z.number().int().nullish(),
});

const couponSchema = z.object({
  promotionCode: text,
  title: text,
  description: text,
  descriptionExtra: text,
  expirationDate: text,
});

const couponsByBrandSchema = z.object({
  brand: text,
  listCoupon: z.record(z.string(), couponSchema),
  brandName: text,
  thumbLogo: text,
});

/**
 * Both bounds are inclusive, so a `Date` made from any accepted `x` is valid: 8.64e15 passes, one
 * millisecond more fails.
 */
const pointSchema = z.object({ x: z.number().int().min(-MAX_TIME_MS).max(MAX_TIME_MS), y: z.number() });

const productSchema = z.object({
  data: z.array(pointSchema),
  title: text,
  description: text,
  thumbImage: text,
  currentPrice: text,
  titleLowestPrice: text,
  titleHighestPrice: text,
  titleCurrentPrice: text,
});

/**
 * Only null changes: '' stays '' and a priority of 0 stays 0, which `||` would have lost.
 */
const absentAsUndefined = <T>(value: T | null | undefined): T | undefined => value ?? undefined;

export function brandDataWithZod(entry: unknown): BrandData {
  const json = brandSchema.parse(entry);
  const listCardData = Object.keys(json.listData)
    .sort()
    .map((key) => {
      const deal = json.listData[key];
      return new CardData({
        title: absentAsUndefined(deal.title),
        description: absentAsUndefined(deal.description),
        priceSaleOff: deal.priceSaleOff,
        priceRetail: deal.priceRetail,
        discountPercent: absentAsUndefined(deal.discountPercent),
        linkThumbImage: absentAsUndefined(deal.linkThumbImage),
        shortenLink: absentAsUndefined(deal.shortenLink),
      });
    });
  return new BrandData({
    brandName: absentAsUndefined(json.brandName),
    priority: absentAsUndefined(json.priority),
    listCardData,
  });
}

/**
 * Unlike the cards of a brand, coupons are not sorted: they follow `Object.values`, integer-like
 * keys ascending and then the others in insertion order.
 */
export function couponsByBrandWithZod(entry: unknown): CouponsByBrand {
  const json = couponsByBrandSchema.parse(entry);
  // `getBrand` receives the checked value as it is, null or undefined included.
  return new CouponsByBrand({
    brand: BrandData.getBrand(json.brand),
    brandName: absentAsUndefined(json.brandName),
    thumbLogo: absentAsUndefined(json.thumbLogo),
    listCoupon: Object.values(json.listCoupon).map(
      (coupon) =>
        new Coupon({
          promotionCode: absentAsUndefined(coupon.promotionCode),
          title: absentAsUndefined(coupon.title),
          description: absentAsUndefined(coupon.description),
          descriptionExtra: absentAsUndefined(coupon.descriptionExtra),
          expirationDate: absentAsUndefined(coupon.expirationDate),
        }),
    ),
  });
}

/**
 * Points keep their array order and duplicates, and an empty `data` gives an empty list.
 * `description` and `titleCurrentPrice` are checked, then dropped.
 */
export function priceOfProductWithZod(entry: unknown): PriceOfProduct {
  const json = productSchema.parse(entry);
  return new PriceOfProduct({
    title: absentAsUndefined(json.title),
    thumbImage: absentAsUndefined(json.thumbImage),
    currentPrice: absentAsUndefined(json.currentPrice),
    titleHighestPrice: absentAsUndefined(json.titleHighestPrice),
    titleLowestPrice: absentAsUndefined(json.titleLowestPrice),
    data: json.data.map((point) => new TimeSeriesPrices(point.x, point.y)),
  });
}
