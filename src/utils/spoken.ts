// The names assistive technology reads for controls that show no text of their own, or
// whose text alone does not say which one it is. Controls with texts are named by them.
import type { SliderPromotionItem } from '../model/slider_promotion_item';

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
