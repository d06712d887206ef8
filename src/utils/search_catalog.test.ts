/*
 * Checks searching of feed deals, hot deals and coupon codes, from index building to ranked hits.
 * A query is first split into words, then run against an index of one branch, and the tests
 * compare the order of the hits as well as their presence. Small helpers turn the lazy result into
 * a plain array so that whole rankings can be compared. The last groups cover the discount that
 * ranking leans on and the combined search, which drops a feed deal already listed among the hot
 * ones.
 */
import { BrandData } from '../model/brand_data';
import { CardData } from '../model/card_data';
import { Coupon } from '../model/coupon';
import { CouponsByBrand } from '../model/coupon_by_brand';

import {
  couponIndex,
  dealDiscount,
  feedIndex,
  findIn as findFound,
  hotIndex,
  searchAll,
  type Found,
} from './search_catalog';
import { queryWords } from './search_text';

/**
 * A result offers only a count and access by rank, so reading ranks 0 to count - 1 gives all hits
 * in order.
 */
const every = <Hit>(found: Found<Hit>): Hit[] => Array.from({ length: found.count }, (_, i) => found.hit(i));
function findIn<Hit>(indexed: Parameters<typeof findFound<Hit>>[0], words: readonly string[]): Hit[] {
  return every(findFound(indexed, words));
}

/**
 * Both prices are equal, so a card's discount can come only from its percent text; a blank one
 * counts as 0.
 */
const card = (title: string, discountPercent = '', description?: string) =>
  new CardData({ title, description, discountPercent, priceRetail: 100, priceSaleOff: 100 });

/**
 * The discounts differ on purpose, since they decide the order between matches of the same kind.
 * The leading entry is built without arguments, and no expected hit comes from it.
 */
const feed = [
  new BrandData(),
  new BrandData({
    brandName: 'Tiki',
    priority: 1,
    listCardData: [
      card('Nồi cơm điện Sunhouse', '40%', 'Lòng nồi chống dính'),
      card('Nồi chiên không dầu 5L', '20%', 'Chiên nướng không cần dầu'),
      card('Tai nghe Bluetooth', '10%'),
      card('Điện thoại Redmi 13C', '27%'),
      card('Loa kéo', '', 'Kèm tai nghe'),
    ],
  }),
  new BrandData({
    brandName: 'Shopee',
    priority: 2,
    listCardData: [card('Bộ nồi inox', '50%'), card('Tai nghe Sony', '30%'), card('Ốp điện thoại', '5%')],
  }),
];

const first = (query: string) => findIn(feedIndex(feed), queryWords(query)).map((hit) => hit.card.title);

describe('searching the feed', () => {
  // For "tai nghe", both title matches come first by discount, Sony at 30% before Bluetooth at
  // 10%; "Loa kéo" has the words only in its description and follows them.
  test.each<[string, string, readonly string[]]>([
    ['diacritics left out', 'tai nghe', ['Tai nghe Sony', 'Tai nghe Bluetooth', 'Loa kéo']],
    ['đ typed as d', 'dien thoai', ['Điện thoại Redmi 13C', 'Ốp điện thoại']],
    ['word starts', 'noi chi', ['Nồi chiên không dầu 5L']],
    ['every word must match', 'tai sony', ['Tai nghe Sony']],
    // Title starts by discount, then the title's inner match, then the description's.
    [
      'title before inner match before description',
      'oi',
      ['Bộ nồi inox', 'Nồi cơm điện Sunhouse', 'Nồi chiên không dầu 5L'],
    ],
    [
      'the shop name is searched as a description',
      'shopee',
      ['Bộ nồi inox', 'Tai nghe Sony', 'Ốp điện thoại'],
    ],
    ['no match', 'may giat', []],
    ['one word matching, one not', 'tai giat', []],
    ['only blanks', '   ', []],
    ['only punctuation', '?!…', []],
    ['a very long query', `${'tai nghe '.repeat(40)}`, ['Tai nghe Sony', 'Tai nghe Bluetooth', 'Loa kéo']],
  ])('%s: %j', (_name, query, titles) => {
    // Only the leading hits are compared, so a row may leave out weaker matches after those it
    // names. For an empty list this compares nothing, which is why the next line checks the full
    // result.
    expect(first(query).slice(0, titles.length)).toEqual(titles);
    if (titles.length === 0) expect(first(query)).toEqual([]);
  });

  test('a word inside another ranks after the words it starts', () => {
    // "inox" starts with "in"; "Sunhouse" has no "in" but "Lòng nồi chống dính" has "in" inside.
    expect(first('in')).toEqual(['Bộ nồi inox', 'Nồi cơm điện Sunhouse']);
  });

  // Checks just the last place, so it holds however many title matches come before.
  test('a description match counts for every word in the description only', () => {
    // "tai" and "nghe" are only in the description of "Loa kéo": after the titles' matches.
    expect(first('nghe').at(-1)).toBe('Loa kéo');
  });
});

describe('indexes', () => {
  // `toBe` compares identity: the same array must give back the very same index object. The
  // reloaded shop has an equal name and priority, so an index reused by those would still find the
  // old card.
  test('a branch is indexed once; a reloaded branch gets its own index', () => {
    const shops = [new BrandData({ brandName: 'Tiki', priority: 1, listCardData: [card('Quạt đứng')] })];
    expect(feedIndex(shops)).toBe(feedIndex(shops));
    const reloaded = [new BrandData({ brandName: 'Tiki', priority: 1, listCardData: [card('Quạt trần')] })];
    expect(feedIndex(reloaded)).not.toBe(feedIndex(shops));
    expect(findIn(feedIndex(reloaded), queryWords('quat')).map((hit) => hit.card.title)).toEqual([
      'Quạt trần',
    ]);
  });

  // The hits must carry the cards of the mix in list order. `toEqual` treats an undefined
  // `shopName` like an absent one.
  test('hot deals are found with no shop name', () => {
    const mix = new BrandData({ brandName: 'Hot Mix', listCardData: [card('Quạt đứng'), card('Máy quạt')] });
    expect(findIn(hotIndex(mix), queryWords('quat'))).toEqual([
      { card: mix.listCardData?.[0], shopName: undefined },
      { card: mix.listCardData?.[1], shopName: undefined },
    ]);
  });

  test('codes are found by code, title, shop name and conditions, title first', () => {
    const tiki = new CouponsByBrand({
      brand: BrandData.getBrand('TIKIVN'),
      listCoupon: [
        new Coupon({ promotionCode: 'SACHHAY15', title: 'Sách tiếng Việt', description: 'Giảm 15%' }),
        new Coupon({ promotionCode: 'TIKI50K', title: 'Giảm 50.000đ' }),
        new Coupon({ promotionCode: 'TIKINOW20', title: 'Giảm 20% giao nhanh' }),
      ],
    });
    // The shop name to search comes from `brandName` here, next to a brand looked up by a key
    // unlike the first shop's.
    const other = new CouponsByBrand({
      brand: BrandData.getBrand('nope'),
      brandName: 'BeautyBox',
      listCoupon: [new Coupon({ promotionCode: 'BBOX', title: 'Miễn phí giao hàng' })],
    });
    const codes = (query: string) =>
      findIn(couponIndex([tiki, other]), queryWords(query)).map((hit) => hit.coupon.promotionCode);
    // Two codes have the word in their title; SACHHAY15 has it only in its description, so it
    // comes last despite its 15%.
    expect(codes('GIAM')).toEqual(['TIKINOW20', 'TIKI50K', 'SACHHAY15']);
    // SACHHAY15 matches through its shop name alone, yet precedes TIKI50K: the expected order runs
    // 20%, 15%, then the code whose text names an amount and no percentage.
    expect(codes('tiki')).toEqual(['TIKINOW20', 'SACHHAY15', 'TIKI50K']);
    // The words may match in different fields: "beauty" in the shop name, "giao" in the title.
    // TIKINOW20 has only the second word, so it is left out.
    expect(codes('beauty giao')).toEqual(['BBOX']);
    // `index` is the coupon's position in its own shop's list, not its rank: the only hit, at rank
    // 0, has index 1.
    expect(findIn(couponIndex([tiki]), queryWords('tiki50k'))).toEqual([
      { coupon: tiki.listCoupon[1], shop: tiki, index: 1 },
    ]);
  });
});

describe('dealDiscount', () => {
  // A readable percent text wins over the prices, with a comma accepted as decimal sign. With a
  // blank text the prices decide: (200 - 150) / 200 gives 25. Prices of zero must give 0 and not
  // NaN, and a sale price above the retail price gives 0, not -20.
  test.each<[string, number, number, number]>([
    ['30%', 100, 100, 30],
    ['12,5 %', 100, 100, 12.5],
    ['', 200, 150, 25],
    ['', 100, 100, 0],
    ['', 0, 0, 0],
    ['sốc', 100, 120, 0],
  ])('%j with %d → %d is %d', (discountPercent, priceRetail, priceSaleOff, discount) => {
    expect(dealDiscount(new CardData({ discountPercent, priceRetail, priceSaleOff }))).toBeCloseTo(discount);
  });
});

describe('searchAll', () => {
  test('a hot deal that is also in the feed is shown with the hot deals only', () => {
    const fan = new CardData({
      title: 'Quạt đứng',
      shortenLink: 'https://tiki.vn/quat',
      priceRetail: 1,
      priceSaleOff: 1,
    });
    // A separate object with the same link as `fan`, so the two can be matched by content but not
    // by identity.
    const sameFan = new CardData({
      title: 'Quạt đứng',
      shortenLink: 'https://tiki.vn/quat',
      priceRetail: 1,
      priceSaleOff: 1,
    });
    const other = new CardData({
      title: 'Quạt trần',
      shortenLink: 'https://tiki.vn/tran',
      priceRetail: 1,
      priceSaleOff: 1,
    });
    const noLink = new CardData({ title: 'Quạt hộp', priceRetail: 1, priceSaleOff: 1 });
    // With `noLink` this puts a card without a link on each side: two missing links must not count
    // as the same deal.
    const mixNoLink = new CardData({ title: 'Quạt mini', priceRetail: 1, priceSaleOff: 1 });
    const results = searchAll(
      {
        feed: [new BrandData(), new BrandData({ brandName: 'Tiki', listCardData: [fan, other, noLink] })],
        hot: new BrandData({ brandName: 'Hot Mix', listCardData: [sameFan, mixNoLink] }),
        coupons: undefined,
      },
      queryWords('quat'),
    );
    expect(every(results.hot).map((hit) => hit.card)).toEqual([sameFan, mixNoLink]);
    // Deals without a link cannot be told apart, so they stay.
    expect(every(results.deals).map((hit) => hit.card)).toEqual([other, noLink]);
    // Coupons that are undefined give an empty result, so callers can still read its count.
    expect(results.coupons.count).toBe(0);
  });
});
