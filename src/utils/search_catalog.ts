// What the search looks through: the deals of the home feed, the hot deals and every shop's
// codes, as the sections loaded them. Each loaded branch gets its index once, kept with the
// branch's value (a reload brings a new value, and so a new index); a query then asks the
// three indexes.
import { BrandData } from '../model/brand_data';
import type { CardData } from '../model/card_data';
import type { Coupon } from '../model/coupon';
import type { CouponsByBrand } from '../model/coupon_by_brand';

import { SearchIndex, type SearchEntry } from './search_index';

/** A deal found in the home feed or among the hot deals. */
export interface DealHit {
  readonly card: CardData;
  /** The shop's name as the feed shows it; absent for the hot deals' mix. */
  readonly shopName: string | undefined;
}

/** A code found among the coupons, with its shop and its place in the shop's list. */
export interface CouponHit {
  readonly coupon: Coupon;
  readonly shop: CouponsByBrand;
  readonly index: number;
}

interface Indexed<Hit> {
  readonly hits: readonly Hit[];
  readonly index: SearchIndex;
}

/** The shop title the coupons section shows, or the editors' name for a shop the app does not know. */
export function couponShopName(shop: CouponsByBrand): string {
  return BrandData.getTitle(shop.brand) || (shop.brandName ?? '');
}

/** A shown discount ("30%", "-12.5 %") as a number; else what the prices say; else 0. */
export function dealDiscount(card: CardData): number {
  const shown = /(\d+(?:[.,]\d+)?)\s*%/.exec(card.discountPercent ?? '');
  if (shown) return Number(shown[1].replace(',', '.'));
  const { priceRetail, priceSaleOff } = card;
  if (priceRetail > 0 && priceSaleOff >= 0 && priceSaleOff < priceRetail)
    return ((priceRetail - priceSaleOff) / priceRetail) * 100;
  return 0;
}

/** A code's percentage off, when its title names one ("Giảm 20% …"); amounts in dong rank as 0. */
export function couponDiscount(coupon: Coupon): number {
  const shown = /(\d+(?:[.,]\d+)?)\s*%/.exec(coupon.title ?? '');
  return shown ? Number(shown[1].replace(',', '.')) : 0;
}

const joined = (...texts: (string | undefined)[]) => texts.filter((text) => text).join(' ');

function dealEntry(hit: DealHit): SearchEntry {
  return {
    title: hit.card.title ?? '',
    description: joined(hit.card.description, hit.shopName),
    discount: dealDiscount(hit.card),
  };
}

function couponEntry({ coupon, shop }: CouponHit): SearchEntry {
  return {
    title: joined(coupon.promotionCode, coupon.title, couponShopName(shop)),
    description: joined(coupon.description, coupon.descriptionExtra),
    discount: couponDiscount(coupon),
  };
}

// Keyed by the branch's value: a value is indexed once, and its index goes with it.
const indexes = new WeakMap<object, Indexed<DealHit> | Indexed<CouponHit>>();

function indexed<Hit>(branch: object, hitsOf: () => Hit[], entryOf: (hit: Hit) => SearchEntry): Indexed<Hit> {
  const known = indexes.get(branch) as Indexed<Hit> | undefined;
  if (known) return known;
  const hits = hitsOf();
  const made = { hits, index: SearchIndex.build(hits.map(entryOf)) };
  indexes.set(branch, made as Indexed<DealHit> | Indexed<CouponHit>);
  return made;
}

/** The home feed's shops (index 0 is the carousel's placeholder, without deals). */
export function feedIndex(shops: readonly BrandData[]): Indexed<DealHit> {
  return indexed(
    shops,
    () =>
      shops.flatMap((shop) => (shop.listCardData ?? []).map((card) => ({ card, shopName: shop.brandName }))),
    dealEntry,
  );
}

/** The hot deals' mix. */
export function hotIndex(mix: BrandData): Indexed<DealHit> {
  return indexed(
    mix,
    () => (mix.listCardData ?? []).map((card) => ({ card, shopName: undefined })),
    dealEntry,
  );
}

export function couponIndex(shops: readonly CouponsByBrand[]): Indexed<CouponHit> {
  return indexed(
    shops,
    () => shops.flatMap((shop) => shop.listCoupon.map((coupon, index) => ({ coupon, shop, index }))),
    couponEntry,
  );
}

/** What one branch found, best first; a hit is made only when asked for, as a list draws it. */
export interface Found<Hit> {
  readonly count: number;
  hit(index: number): Hit;
}

function found<Hit>(hits: readonly Hit[], positions: Int32Array): Found<Hit> {
  return { count: positions.length, hit: (index) => hits[positions[index]] };
}

/** The hits of one branch for the query's folded words, best first. */
export function findIn<Hit>({ hits, index }: Indexed<Hit>, words: readonly string[]): Found<Hit> {
  return found(hits, index.find(words));
}

/** The branches as the sections hold them; one not loaded yet is undefined. */
export interface SearchBranches {
  readonly feed: readonly BrandData[] | undefined;
  readonly hot: BrandData | undefined;
  readonly coupons: readonly CouponsByBrand[] | undefined;
}

export interface SearchResults {
  readonly deals: Found<DealHit>;
  readonly hot: Found<DealHit>;
  readonly coupons: Found<CouponHit>;
}

const NONE: Found<never> = { count: 0, hit: () => undefined as never };

// For a feed and the hot deals: each feed deal's place among the hot deals (by its link), or -1.
const twinsOf = new WeakMap<object, WeakMap<object, Int32Array>>();

function hotTwins(feed: Indexed<DealHit>, hot: Indexed<DealHit>): Int32Array {
  let byHot = twinsOf.get(feed);
  if (!byHot) twinsOf.set(feed, (byHot = new WeakMap()));
  let twins = byHot.get(hot);
  if (!twins) {
    const hotPlace = new Map<string, number>();
    hot.hits.forEach((hit, place) => {
      const link = hit.card.shortenLink;
      if (link && !hotPlace.has(link)) hotPlace.set(link, place);
    });
    twins = Int32Array.from(feed.hits, (hit) => {
      const link = hit.card.shortenLink;
      return link ? (hotPlace.get(link) ?? -1) : -1;
    });
    byHot.set(hot, twins);
  }
  return twins;
}

/**
 * Builds what the branches' searches will need and has not been built yet: each branch's
 * index, and how the feed's deals pair with the hot deals. Calls `built` with the name and
 * size of each index it built.
 */
export function prepareSearch(
  { feed, hot, coupons }: SearchBranches,
  built: (branch: string, entries: number) => void,
): void {
  const fresh = (value: object | undefined) => value !== undefined && !indexes.has(value);
  if (fresh(feed)) built('deals_hot', feedIndex(feed as readonly BrandData[]).hits.length);
  if (fresh(hot)) built('deals_hot/MIX', hotIndex(hot as BrandData).hits.length);
  if (fresh(coupons)) built('coupons', couponIndex(coupons as readonly CouponsByBrand[]).hits.length);
  if (feed && hot) hotTwins(feedIndex(feed), hotIndex(hot));
}

/**
 * The hits of every loaded branch, best first in each. The hot deals are a shop of the feed
 * too: a deal found among them is shown there only, not again with the feed's.
 */
export function searchAll({ feed, hot, coupons }: SearchBranches, words: readonly string[]): SearchResults {
  const hotIndexed = hot ? hotIndex(hot) : undefined;
  const hotFound = hotIndexed ? hotIndexed.index.find(words) : new Int32Array(0);
  let deals: Found<DealHit> = NONE;
  if (feed) {
    const feedIndexed = feedIndex(feed);
    let positions = feedIndexed.index.find(words);
    if (hotIndexed && hotFound.length > 0) {
      const shown = new Uint8Array(hotIndexed.hits.length);
      for (const place of hotFound) shown[place] = 1;
      const twins = hotTwins(feedIndexed, hotIndexed);
      // The found positions are this query's own: kept ones are moved forward in place, so
      // no second array of every match is made per keystroke.
      let kept = 0;
      for (let i = 0; i < positions.length; i++) {
        const position = positions[i];
        if (twins[position] < 0 || shown[twins[position]] === 0) positions[kept++] = position;
      }
      positions = positions.subarray(0, kept);
    }
    deals = found(feedIndexed.hits, positions);
  }
  return {
    deals,
    hot: hotIndexed ? found(hotIndexed.hits, hotFound) : NONE,
    coupons: coupons ? findIn(couponIndex(coupons), words) : NONE,
  };
}
