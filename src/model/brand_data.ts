// The shops the app knows (`Brand`), their lookups, and one shop's deal list (`BrandData`) as read
// from a child of "deals_hot".
import { log } from '../platform/log';
import { CardData } from './card_data';
import { asJsonMap, optionalInteger, optionalString, parseEach, requiredMap } from './json_fields';

const BRAND_NAMES = [
  'juno',
  'undefine',
  'lotte',
  'lazada',
  'grab',
  'tiki',
  'shopee',
  'sendo',
  'adayroi',
  'mytour',
] as const;

export type BrandName = (typeof BRAND_NAMES)[number];

/**
 * One member of `Brand`. There is exactly one instance per name, so members compare with `===`
 * and serve as map keys.
 */
class BrandMember<N extends BrandName = BrandName> {
  readonly name: N;

  private constructor(name: N) {
    this.name = name;
  }

  toString(): string {
    return `Brand.${this.name}`;
  }

  /** Builds the one instance of every member; called once below. */
  static createAll(): { readonly [N in BrandName]: BrandMember<N> } {
    const members: Partial<Record<BrandName, BrandMember>> = {};
    for (const name of BRAND_NAMES) members[name] = Object.freeze(new BrandMember(name));
    return members as { readonly [N in BrandName]: BrandMember<N> };
  }
}

/** The shops; `Brand.undefine` stands for any shop code the app does not know. */
export const Brand = Object.freeze(BrandMember.createAll());

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type of the members, named like the object
export type Brand = (typeof Brand)[BrandName];

// Exact, case-sensitive shop codes of the database. No code gives `juno`.
const BRAND_BY_CODE: ReadonlyMap<string, Brand> = new Map<string, Brand>([
  ['TIKIVN', Brand.tiki],
  ['SHOPEEVN', Brand.shopee],
  ['SENDOVN', Brand.sendo],
  ['ADAYROI', Brand.adayroi],
  ['LAZADAVN', Brand.lazada],
  ['LOTTEVN', Brand.lotte],
  ['GRABVN', Brand.grab],
  ['MYTOUR', Brand.mytour],
]);

// Display title and logo asset of each shop; "" means none, and callers fall back to their own data.
const BRAND_DISPLAY: { readonly [N in BrandName]: { readonly title: string; readonly assetPath: string } } = {
  tiki: { title: 'Tiki', assetPath: 'images/logos_v2/tiki.png' },
  adayroi: { title: 'Adayroi', assetPath: 'images/logos_v2/adayroi.png' },
  juno: { title: 'Juno', assetPath: '' },
  lazada: { title: 'Lazada', assetPath: 'images/logos_v2/lazada.png' },
  sendo: { title: 'Sendo', assetPath: 'images/logos_v2/sendo.png' },
  lotte: { title: 'Lotte', assetPath: 'images/logos_v2/lotte.png' },
  shopee: { title: 'Shopee', assetPath: 'images/logos_v2/shopee.png' },
  grab: { title: 'Grab', assetPath: 'images/logos/logo_grab.png' },
  mytour: { title: 'MyTour', assetPath: 'images/logos_v2/mytour.png' },
  undefine: { title: '', assetPath: '' },
};

/**
 * The map's keys in ascending order of their UTF-16 code units ("B1" < "a10" < "a9"), as plain
 * sort() orders them. Editors' keys usually arrive in that order already, and one pass of
 * comparisons that finds them so costs far less than the sort.
 */
function keysInTextOrder(map: object): string[] {
  const keys = Object.keys(map);
  for (let i = 1; i < keys.length; i++) if (keys[i - 1] > keys[i]) return keys.sort();
  return keys;
}

export interface BrandDataFields {
  readonly brandName?: string;
  readonly priority?: number;
  readonly listCardData?: readonly CardData[];
}

/** How a parse runs: `quiet` leaves out the log line of each shop (the editors' desk, the data checker). */
export interface BrandParseOptions {
  readonly quiet?: boolean;
}

export class BrandData {
  /** The shop's display name as the editors wrote it. */
  readonly brandName: string | undefined;
  /** The home feed shows shops in ascending order of it. */
  readonly priority: number | undefined;
  /** The deals in ascending order of their keys in the database. */
  readonly listCardData: readonly CardData[] | undefined;

  /** With no fields, the placeholder the home feed puts before the shops. */
  constructor(fields: BrandDataFields = {}) {
    this.brandName = fields.brandName;
    this.priority = fields.priority;
    this.listCardData = fields.listCardData;
  }

  /** The shop of a database shop code; anything unknown, absent or not a text is `undefine`. */
  static getBrand(code: unknown): Brand {
    return (typeof code === 'string' && BRAND_BY_CODE.get(code)) || Brand.undefine;
  }

  /** The shop's display title, or "" if the app has none. */
  static getTitle(brand: Brand): string {
    return BRAND_DISPLAY[brand.name].title;
  }

  /** Path of the shop's logo among the app's image assets, or "" if there is none. */
  static getAssetPath(brand: Brand): string {
    return BRAND_DISPLAY[brand.name].assetPath;
  }

  /**
   * Builds a shop from a "deals_hot" child. Throws a `JsonFieldError` naming the field when a value
   * has the wrong type, "listData" is missing or not an object, or any deal in it is invalid.
   */
  static fromJson(entry: unknown, options: BrandParseOptions = {}): BrandData {
    const json = asJsonMap(entry);
    // The shop code must be a text, but only the deal list's own name is shown.
    const brand = optionalString(json.brand, 'brand');
    const listData = requiredMap(json.listData, 'listData');
    const keys = keysInTextOrder(listData);
    if (!options.quiet) log('BrandData ADD DATA ' + (brand ?? ''));
    const listCardData = parseEach(listData, (deal) => CardData.fromJson(deal), ['listData'], keys);
    const brandName = optionalString(json.brandName, 'brandName');
    const priority = optionalInteger(json.priority, 'priority');
    return new BrandData({ brandName, priority, listCardData });
  }
}
