// The names assistive technology reads for the app's tappable controls, in Vietnamese, built
// from what the control shows.
import type { CardData } from '../model/card_data';
import type { SliderPromotionItem } from '../model/slider_promotion_item';

import { EngineUtils } from './engine_utils';

/** A deal card, tile or row: its title on one line and its sale price. */
export function dealLabel(cardData: CardData): string {
  const title = (cardData.title ?? '').replace(/\s+/g, ' ').trim();
  return `${title}, giá ${EngineUtils.getCurrencyFromNumber(cardData.priceSaleOff)}`;
}

/** The shop of a promotion picture: the host its link leads to, without "www.". */
export function slideLabel(item: SliderPromotionItem): string {
  let host = '';
  try {
    host = new URL(item.urlDirect ?? '').hostname.replace(/^www\./, '');
  } catch {
    // No usable link: the slide is still a promotion.
  }
  return host ? `Khuyến mãi của ${host}` : 'Khuyến mãi';
}

/** "Xem Tất Cả" of a shop row. */
export function shopListLabel(brandName: string | undefined): string {
  return `Xem tất cả ưu đãi ${brandName ?? 'null'}`;
}

/** A shop row of the coupons section. */
export function couponRowLabel(shopTitle: string, count: number): string {
  return `Mã giảm giá ${shopTitle}: ${count} mã`;
}
