// Deterministic data sets of any size for the benchmarks: "deals_hot" branches, "coupons"
// branches, price histories and whole seed trees for the local backend. The same size always
// gives the same data, so runs compare like with like. Nothing here is written to the
// repository: callers keep the trees in memory or write them under a temporary folder.

/** Small, fast, seedable generator (mulberry32); `next()` is uniform in [0, 1). */
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }
}

const SHOP_CODES = ['TIKIVN', 'SHOPEEVN', 'SENDOVN', 'LAZADAVN', 'LOTTEVN', 'GRABVN', 'MYTOUR', 'ADAYROI'];
const SHOP_HOSTS: Record<string, string> = {
  TIKIVN: 'tiki.vn',
  SHOPEEVN: 'shopee.vn',
  SENDOVN: 'sendo.vn',
  LAZADAVN: 'lazada.vn',
  LOTTEVN: 'lotte.vn',
  GRABVN: 'grab.com',
  MYTOUR: 'mytour.vn',
  ADAYROI: 'adayroi.com',
};
const PRODUCTS = [
  'Tai nghe Bluetooth chống ồn',
  'Nồi chiên không dầu 5.5L',
  'Máy lọc không khí thông minh',
  'Sách Nhà Giả Kim (Tái bản)',
  'Bình giữ nhiệt inox 500ml',
  'Giày chạy bộ nam nữ',
  'Sữa rửa mặt dịu nhẹ 150ml',
  'Bàn phím cơ không dây',
  'Combo 3 áo thun cotton',
  'Voucher khách sạn Đà Nẵng 2N1Đ',
];
const DESCRIPTIONS = [
  'Hàng chính hãng, bảo hành 12 tháng, giao nhanh trong 2 giờ.',
  'Miễn phí vận chuyển cho đơn từ 150.000đ, đổi trả trong 7 ngày.',
  'Số lượng có hạn, áp dụng đến hết ngày hoặc khi hết hàng.',
];

/** Pictures the demo web server has under /demo-images/ (any one of them will do). */
export const DEFAULT_IMAGES = ['product_book.png', 'product_shoe.png', 'product_tv.png', 'product_mug.png'];

export interface DealOptions {
  /** Origin whose /demo-images/ serves the pictures, or the literal "{{ASSETS}}" of seed files. */
  assetsBase: string;
  images?: readonly string[];
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** One deal entry as the editors write it under "listData". */
export function makeDeal(random: Random, code: string, index: number, options: DealOptions): object {
  const retail = random.int(20, 5000) * 1000;
  const percent = random.int(0, 60);
  const images = options.images ?? DEFAULT_IMAGES;
  return {
    brand: code,
    title: `${random.pick(PRODUCTS)} #${index + 1}`,
    description: random.pick(DESCRIPTIONS),
    // About one deal in five shows no discount.
    discountPercent: percent < 12 ? '' : `-${percent}%`,
    priceRetail: retail,
    priceSaleOff: Math.round((retail * (100 - percent)) / 100 / 100) * 100,
    linkThumbImage: `${options.assetsBase}/demo-images/${images[index % images.length]}`,
    shortenLink: `https://${SHOP_HOSTS[code]}/san-pham-${index + 1}-p${random.int(1_000_000, 99_999_999)}.html`,
  };
}

/** Display name of shop number `index` of a generated branch. */
export function shopName(index: number): string {
  return `Cửa hàng ${pad(index + 1, 3)}`;
}

/**
 * A "deals_hot" branch of `shops` shops with `deals` deals each; shop i has priority i + 1, so
 * the first shop of the feed is `shopName(0)`. Child keys are zero-padded so their text order
 * is their number order.
 */
export function makeDealsHot(
  shops: number,
  deals: number,
  options: DealOptions,
  seed = 1,
): Record<string, object> {
  const random = new Random(seed);
  const branch: Record<string, object> = {};
  for (let s = 0; s < shops; s++) {
    const code = SHOP_CODES[s % SHOP_CODES.length];
    branch[`shop_${pad(s + 1, 4)}`] = makeShop(random, code, shopName(s), s + 1, deals, options);
  }
  return branch;
}

function makeShop(
  random: Random,
  code: string,
  brandName: string,
  priority: number,
  deals: number,
  options: DealOptions,
): object {
  const listData: Record<string, object> = {};
  for (let d = 0; d < deals; d++) listData[`deal_${pad(d + 1, 5)}`] = makeDeal(random, code, d, options);
  return { brand: code, brandName, priority, listData };
}

/** The "deals_hot/MIX" entry: the editors' mixed selection of `tiles` deals, after the shops. */
export function makeMix(tiles: number, options: DealOptions, seed = 2): MixEntry {
  const random = new Random(seed);
  const listData: Record<string, object> = {};
  for (let d = 0; d < tiles; d++) {
    listData[`deal_${pad(d + 1, 5)}`] = makeDeal(random, SHOP_CODES[d % SHOP_CODES.length], d, options);
  }
  return { brand: 'HOTMIX', brandName: 'Hot Mix', priority: 100_000, listData };
}

export interface MixEntry {
  brand: string;
  brandName: string;
  priority: number;
  listData: Record<string, object>;
}

/** Title of the first tile of the "MIX" entry (deal keys are in number order). */
export function firstMixTitle(options: DealOptions, seed = 2): string {
  return (makeMix(1, options, seed).listData.deal_00001 as { title: string }).title;
}

/** A "coupons" branch of `shops` shops with `coupons` codes each. */
export function makeCoupons(
  shops: number,
  coupons: number,
  options: DealOptions,
  seed = 3,
): Record<string, object> {
  const random = new Random(seed);
  const branch: Record<string, object> = {};
  for (let s = 0; s < shops; s++) {
    const code = SHOP_CODES[s % SHOP_CODES.length];
    const listCoupon: Record<string, object> = {};
    for (let c = 0; c < coupons; c++) {
      const amount = random.int(1, 50) * 10;
      listCoupon[`c${c + 1}`] = {
        promotionCode: `${code.slice(0, 4)}${amount}K${pad(c, 3)}`,
        title: `Giảm ${amount}.000đ cho đơn từ ${amount * 10}.000đ`,
        description: random.pick(DESCRIPTIONS),
        descriptionExtra: 'Mỗi khách hàng dùng 1 lần. Không áp dụng cùng khuyến mãi khác.',
        expirationDate: `${pad(random.int(1, 28), 2)}/${pad(random.int(1, 12), 2)}/2026`,
      };
    }
    branch[`shop_${pad(s + 1, 4)}`] = {
      brand: code,
      brandName: shopName(s),
      thumbLogo: `${options.assetsBase}/demo-images/${DEFAULT_IMAGES[s % DEFAULT_IMAGES.length]}`,
      listCoupon,
    };
  }
  return branch;
}

/** Where the price of a generated history settles, and how strongly it is drawn back there. */
const USUAL_PRICE = 1_500_000;
const PULL_HOURS = 50;
/** The price of the last hour of every generated history (its "currentPrice"). */
const LAST_PRICE = 1_290_000;

/**
 * A price history of `points` observations, one an hour up to 2026-01-01 UTC, as the
 * price-history API writes its "dataset". The price wanders by up to 20,000 đ an hour and is
 * drawn back towards its usual level, as a shop's price is. The history is made from its last
 * hour backwards, so a shorter one is the end of a longer one of the same seed, with the same
 * current price and the same kind of verdict: the chart's benchmark compares screens whose
 * texts and notes are alike, and whose lines differ.
 */
export function makePriceDataset(points: number, seed = 6): Record<string, unknown> {
  const random = new Random(seed);
  const end = Date.UTC(2026, 0, 1);
  const data: { x: number; y: number }[] = new Array(points);
  let price = LAST_PRICE;
  for (let i = 0; i < points; i++) {
    data[points - 1 - i] = { x: end - i * 3_600_000, y: price };
    const pull = Math.round((price - USUAL_PRICE) / PULL_HOURS / 1000) * 1000;
    price = Math.max(100_000, price + random.int(-20, 20) * 1000 - pull);
  }
  return {
    title: `Tai nghe Bluetooth chống ồn (${points} điểm giá)`,
    description: 'Lịch sử giá theo giờ',
    thumbImage: 'https://shopee.vn/images/tai-nghe.jpg',
    currentPrice: '1.290.000 đ',
    titleCurrentPrice: 'Giá hiện tại',
    titleLowestPrice: 'Giá thấp nhất: 990.000 đ',
    titleHighestPrice: 'Giá cao nhất: 1.890.000 đ',
    data,
  };
}

/** Carousel pictures of a seed, in the demo's shape. */
export function makeSliders(assetsBase: string): Record<string, object> {
  return {
    slider_01: {
      title: 'Khuyến mãi',
      priority: 1,
      urlImage: `${assetsBase}/demo-images/banner_1.png`,
      urlDirect: 'https://tiki.vn/khuyen-mai',
    },
    slider_02: {
      title: 'Khuyến mãi 2',
      priority: 2,
      urlImage: `${assetsBase}/demo-images/banner_2.png`,
      urlDirect: 'https://shopee.vn/khuyen-mai',
    },
  };
}

export interface SeedSize {
  shops: number;
  deals: number;
  /** Deals of "deals_hot/MIX"; 0 leaves the entry out. */
  mixTiles?: number;
  couponShops?: number;
  coupons?: number;
}

/**
 * A whole database tree for the local backend, with the seed placeholders ({{ASSETS}},
 * {{PRICES}}) that the backend fills in when it loads the file.
 */
export function makeSeed(size: SeedSize): object {
  const options: DealOptions = { assetsBase: '{{ASSETS}}' };
  const dealsHot: Record<string, object> = makeDealsHot(size.shops, size.deals, options);
  if (size.mixTiles) dealsHot.MIX = makeMix(size.mixTiles, options);
  return {
    deals_hot: dealsHot,
    promotion_sliders: makeSliders('{{ASSETS}}'),
    coupons: makeCoupons(size.couponShops ?? 3, size.coupons ?? 5, options),
    base_url: {
      url_traking_price: '{{PRICES}}/api/tracking',
      url_get_api_from_link: '{{PRICES}}/api/price-history',
      mode_get_link: 1,
    },
  };
}
