// What the feed's carousel slot and the carousel itself agree on, kept apart from both so
// the slot can fetch the carousel's code later without the two importing each other.
import type { SliderPromotionItem } from '../model/slider_promotion_item';

/** Width to height of the carousel. */
export const CAROUSEL_RATIO = 2.8;

export interface PromotionCarouselProps {
  items: readonly SliderPromotionItem[];
  width: number;
  onOpen: (item: SliderPromotionItem) => void;
}
