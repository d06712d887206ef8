// One crossing of a target found by the server watcher, as stored under
// "price_alerts/{uid}/{key}". Only the watcher writes alerts; their owner reads them and may set
// `read` (database.rules.json checks the same shape).
import { dongText } from './dong_text';
import { asJsonMap, fieldError, optionalString, requiredNumber } from './json_fields';

export interface PriceAlertFields {
  /** The watchlist entry's key ("w" and 16 hex digits) and the product's link and title. */
  readonly itemKey: string;
  readonly link: string;
  readonly title: string;
  /** The price before the crossing and the one that reached the target, in đồng. */
  readonly oldPrice: number;
  readonly newPrice: number;
  /** The target's price when the crossing was found. */
  readonly targetPrice: number;
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly read: boolean;
}

export class PriceAlert implements PriceAlertFields {
  readonly itemKey: string;
  readonly link: string;
  readonly title: string;
  readonly oldPrice: number;
  readonly newPrice: number;
  readonly targetPrice: number;
  readonly at: number;
  readonly read: boolean;

  constructor(
    readonly key: string,
    fields: PriceAlertFields,
  ) {
    this.itemKey = fields.itemKey;
    this.link = fields.link;
    this.title = fields.title;
    this.oldPrice = fields.oldPrice;
    this.newPrice = fields.newPrice;
    this.targetPrice = fields.targetPrice;
    this.at = fields.at;
    this.read = fields.read;
  }

  toJson(): PriceAlertFields {
    return {
      itemKey: this.itemKey,
      link: this.link,
      title: this.title,
      oldPrice: this.oldPrice,
      newPrice: this.newPrice,
      targetPrice: this.targetPrice,
      at: this.at,
      read: this.read,
    };
  }

  /** Throws a `JsonFieldError` naming the field that is missing or of a wrong type. */
  static fromJson(key: string, entry: unknown): PriceAlert {
    const json = asJsonMap(entry);
    const link = optionalString(json.link, 'link');
    if (!link) throw fieldError('link', 'a link', json.link);
    const itemKey = optionalString(json.itemKey, 'itemKey');
    if (!itemKey) throw fieldError('itemKey', 'a watchlist key', json.itemKey);
    return new PriceAlert(key, {
      itemKey,
      link,
      title: optionalString(json.title, 'title') ?? '',
      oldPrice: requiredNumber(json.oldPrice, 'oldPrice'),
      newPrice: requiredNumber(json.newPrice, 'newPrice'),
      targetPrice: requiredNumber(json.targetPrice, 'targetPrice'),
      at: requiredNumber(json.at, 'at'),
      read: json.read === true,
    });
  }
}

/** The alerts of one user from the branch's value, newest first; entries that do not read are left out. */
export function readAlerts(value: unknown, skipped: (key: string, error: unknown) => void): PriceAlert[] {
  if (typeof value !== 'object' || value === null) return [];
  const alerts: PriceAlert[] = [];
  for (const [key, entry] of Object.entries(value)) {
    try {
      alerts.push(PriceAlert.fromJson(key, entry));
    } catch (error) {
      skipped(key, error);
    }
  }
  return alerts.sort((a, b) => b.at - a.at);
}

/** The notice of a crossing, the same on the phone and in the server's push message. */
export function crossingText(title: string, price: number): string {
  return `Giá đã về mức bạn chờ: ${title} ${dongText(price)}`;
}
