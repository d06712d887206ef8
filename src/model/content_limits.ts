// What the database rules (database.rules.json) accept in the editors' branches beyond the
// field types the record parsers check: links that the app may open or load, prices that are
// not negative, texts of a sane length. The rules say the same in their own language;
// `npm run check-data` reports every value these checks refuse.

export const TITLE_MAX_LENGTH = 500;
export const DESCRIPTION_MAX_LENGTH = 2000;

/**
 * An http(s) address with a host, without blanks or control characters anywhere: not
 * `javascript:`, `intent:`, `data:`, `file:`, scheme-relative (`//host`) or blank-prefixed.
 */
export function isWebLink(value: string): boolean {
  return /^https?:\/\/[^\s/\u0000-\u001f\u007f][^\s\u0000-\u001f\u007f]*$/i.test(value);
}

export type ContentField = 'link' | 'price' | 'title' | 'description';

/** The kind of each checked field of deals, promotions, coupon shops, coupons and "base_url". */
export const CONTENT_FIELDS: Readonly<Record<string, Readonly<Record<string, ContentField>>>> = {
  shop: { brand: 'title', brandName: 'title' },
  deal: {
    brand: 'title',
    title: 'title',
    description: 'description',
    discountPercent: 'title',
    priceRetail: 'price',
    priceSaleOff: 'price',
    linkThumbImage: 'link',
    shortenLink: 'link',
  },
  promotion: { title: 'title', urlImage: 'link', urlDirect: 'link' },
  couponShop: { brand: 'title', brandName: 'title', thumbLogo: 'link' },
  coupon: {
    title: 'title',
    description: 'description',
    promotionCode: 'title',
    descriptionExtra: 'description',
    expirationDate: 'title',
  },
  baseUrl: { url_traking_price: 'link', url_get_api_from_link: 'link' },
};

/** Why the rules refuse a value of that kind, or undefined when they accept it (or it is of another type). */
export function contentProblem(kind: ContentField, value: unknown): string | undefined {
  switch (kind) {
    case 'link':
      return typeof value === 'string' && !isWebLink(value)
        ? 'not an http(s) address (the app neither opens nor loads it)'
        : undefined;
    case 'price':
      return typeof value === 'number' && value < 0 ? 'a negative price' : undefined;
    case 'title':
    case 'description': {
      const max = kind === 'title' ? TITLE_MAX_LENGTH : DESCRIPTION_MAX_LENGTH;
      return typeof value === 'string' && value.length > max
        ? `${value.length} characters, more than ${max}`
        : undefined;
    }
  }
}
