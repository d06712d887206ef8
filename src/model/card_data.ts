// One deal of a shop, as the editors enter it under "deals_hot/<shop>/listData/<key>".
import { asJsonMap, optionalString, requiredNumber } from './json_fields';

export interface CardDataFields {
  readonly title?: string;
  readonly description?: string;
  readonly priceSaleOff: number;
  readonly priceRetail: number;
  readonly discountPercent?: string;
  readonly linkThumbImage?: string;
  readonly shortenLink?: string;
}

export class CardData {
  readonly title: string | undefined;
  /** What the editors say of the deal; searched, not shown on the cards. */
  readonly description: string | undefined;
  /** Price after discount, whole dong held as a float. */
  readonly priceSaleOff: number;
  /** Usual price before discount, in dong. */
  readonly priceRetail: number;
  /** Shown verbatim; empty means no discount to show. */
  readonly discountPercent: string | undefined;
  readonly linkThumbImage: string | undefined;
  /** Opened when the deal is tapped, copied or shared. */
  readonly shortenLink: string | undefined;

  constructor(fields: CardDataFields) {
    this.title = fields.title;
    this.description = fields.description;
    this.priceSaleOff = fields.priceSaleOff;
    this.priceRetail = fields.priceRetail;
    this.discountPercent = fields.discountPercent;
    this.linkThumbImage = fields.linkThumbImage;
    this.shortenLink = fields.shortenLink;
  }

  /** Throws a `JsonFieldError` if any key holds a value of the wrong type or a price is missing. */
  static fromJson(entry: unknown): CardData {
    const json = asJsonMap(entry);
    // "brand" is not kept, but must still be a text.
    optionalString(json.brand, 'brand');
    const title = optionalString(json.title, 'title');
    const description = optionalString(json.description, 'description');
    const discountPercent = optionalString(json.discountPercent, 'discountPercent');
    const priceRetail = requiredNumber(json.priceRetail, 'priceRetail');
    const priceSaleOff = requiredNumber(json.priceSaleOff, 'priceSaleOff');
    const linkThumbImage = optionalString(json.linkThumbImage, 'linkThumbImage');
    const shortenLink = optionalString(json.shortenLink, 'shortenLink');
    return new CardData({
      title,
      description,
      priceSaleOff,
      priceRetail,
      discountPercent,
      linkThumbImage,
      shortenLink,
    });
  }
}
