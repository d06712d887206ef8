// One product of the user's watchlist, as kept on the device and under "watchlists/{uid}/{key}"
// in the database (database.rules.json checks the same shape).
import { asJsonMap, fieldError, optionalString, requiredNumber } from './json_fields';
import { readTarget, type PriceTarget } from './price_target';
import { wholePercent } from './price_stats';

export interface WatchItemFields {
  readonly link: string;
  readonly title: string;
  readonly thumbImage?: string;
  /** Price when it was saved, and the last one found, in dong. */
  readonly savedPrice: number;
  readonly lastPrice: number;
  /** Milliseconds since the epoch. */
  readonly savedAt: number;
  readonly checkedAt: number;
  /** The lower price a notification was last shown for; cleared once the price is back up. */
  readonly notifiedPrice?: number;
  /** The price the user waits for, and whether its last crossing was already told on this device. */
  readonly target?: PriceTarget;
  readonly targetReached?: boolean;
}

/** A watch item as stored: plain data without absent fields. */
export type WatchItemJson = Record<string, string | number | boolean | PriceTarget>;

/** Longest link and title the database takes (the rules say the same). */
export const WATCH_LINK_MAX = 2000;
export const WATCH_TITLE_MAX = 500;

/**
 * The database key of a link: "w" and 16 hex digits of two FNV-1a hashes. Links hold
 * characters keys may not ("." "/" "#"), and may be longer than a key may be.
 */
export function watchKey(link: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < link.length; i++) {
    const code = link.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193);
    b = Math.imul(b ^ code, 0x01000193) ^ (b >>> 15);
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return `w${hex(a)}${hex(b)}`;
}

export class WatchItem implements WatchItemFields {
  readonly link: string;
  readonly title: string;
  readonly thumbImage: string | undefined;
  readonly savedPrice: number;
  readonly lastPrice: number;
  readonly savedAt: number;
  readonly checkedAt: number;
  readonly notifiedPrice: number | undefined;
  readonly target: PriceTarget | undefined;
  /** True once told; left out otherwise, so an item without one keeps its stored form. */
  readonly targetReached: true | undefined;

  constructor(fields: WatchItemFields) {
    this.link = fields.link;
    this.title = fields.title;
    this.thumbImage = fields.thumbImage;
    this.savedPrice = fields.savedPrice;
    this.lastPrice = fields.lastPrice;
    this.savedAt = fields.savedAt;
    this.checkedAt = fields.checkedAt;
    this.notifiedPrice = fields.notifiedPrice;
    this.target = fields.target;
    this.targetReached = fields.targetReached === true ? true : undefined;
  }

  get key(): string {
    return watchKey(this.link);
  }

  with(changes: Partial<WatchItemFields>): WatchItem {
    return new WatchItem({ ...this.fields(), ...changes });
  }

  private fields(): WatchItemFields {
    return {
      link: this.link,
      title: this.title,
      thumbImage: this.thumbImage,
      savedPrice: this.savedPrice,
      lastPrice: this.lastPrice,
      savedAt: this.savedAt,
      checkedAt: this.checkedAt,
      notifiedPrice: this.notifiedPrice,
      target: this.target,
      targetReached: this.targetReached,
    };
  }

  /** Plain data without absent fields, as the database stores it. */
  toJson(): WatchItemJson {
    const json: WatchItemJson = {
      link: this.link,
      title: this.title,
      savedPrice: this.savedPrice,
      lastPrice: this.lastPrice,
      savedAt: this.savedAt,
      checkedAt: this.checkedAt,
    };
    if (this.thumbImage !== undefined) json.thumbImage = this.thumbImage;
    if (this.notifiedPrice !== undefined) json.notifiedPrice = this.notifiedPrice;
    if (this.target !== undefined) json.target = { kind: this.target.kind, price: this.target.price };
    if (this.targetReached) json.targetReached = true;
    return json;
  }

  /** Throws a `JsonFieldError` naming the field that is missing or of a wrong type. */
  static fromJson(entry: unknown): WatchItem {
    const json = asJsonMap(entry);
    const link = optionalString(json.link, 'link');
    if (!link) throw fieldError('link', 'a link', json.link);
    const notified = json.notifiedPrice;
    return new WatchItem({
      link,
      title: optionalString(json.title, 'title') ?? '',
      thumbImage: optionalString(json.thumbImage, 'thumbImage'),
      savedPrice: requiredNumber(json.savedPrice, 'savedPrice'),
      lastPrice: requiredNumber(json.lastPrice, 'lastPrice'),
      savedAt: requiredNumber(json.savedAt, 'savedAt'),
      checkedAt: requiredNumber(json.checkedAt, 'checkedAt'),
      notifiedPrice:
        notified === undefined || notified === null ? undefined : requiredNumber(notified, 'notifiedPrice'),
      target: readTarget(json.target),
      targetReached: json.targetReached === true,
    });
  }
}

/** The change since saving, as the watchlist shows it; undefined while the price is unchanged. */
export function changeSinceSaved(item: WatchItem): { kind: 'drop' | 'rise'; text: string } | undefined {
  if (item.savedPrice <= 0 || item.lastPrice === item.savedPrice) return undefined;
  const percent = wholePercent(Math.abs(item.lastPrice - item.savedPrice) / item.savedPrice);
  return item.lastPrice < item.savedPrice
    ? { kind: 'drop', text: `Giảm ${percent}% từ khi lưu` }
    : { kind: 'rise', text: `Tăng ${percent}% từ khi lưu` };
}
