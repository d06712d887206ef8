// The auto-playing promotion carousel of the home deals feed. Its own module, so the
// animation and gesture libraries it needs stay out of what the first screen loads.
import { memo } from 'react';
import { Pressable, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel, type CarouselPanGesture } from 'react-native-reanimated-carousel';

import type { SliderPromotionItem } from '../model/slider_promotion_item';
import { GraphicUtils } from '../utils/graphics';
import { slideLabel } from '../utils/spoken';

import { CAROUSEL_RATIO, type PromotionCarouselProps } from './carousel_slot';

// Lets vertical drags through the carousel scroll the feed, on touch screens and the web.
function configureCarouselPan(gesture: CarouselPanGesture) {
  gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
  gesture.config.touchAction = 'pan-y';
}

/** A new slide every 4 seconds, each move taking 0.8 seconds, fast at first and slow at the end. */
const SLIDE_PERIOD_MS = 4000;
const SLIDE_ANIMATION = { type: 'timing', duration: 800, easing: Easing.out(Easing.cubic) } as const;
// The carousel waits its interval after each move has finished, so the move's own time is
// taken off to keep one slide change per period.
const AUTOPLAY_DWELL_MS = SLIDE_PERIOD_MS - SLIDE_ANIMATION.duration;

/** The auto-playing, looping promotion carousel, one slide at a time across the given width. */
export const PromotionCarousel = memo(function PromotionCarousel({
  items,
  width,
  onOpen,
}: PromotionCarouselProps) {
  const height = width / CAROUSEL_RATIO;
  return (
    <View style={{ width, height }} testID="promotion-carousel">
      <Carousel
        data={items as SliderPromotionItem[]}
        style={{ width, height }}
        loop
        autoplay
        autoplayInterval={AUTOPLAY_DWELL_MS}
        animation={SLIDE_ANIMATION}
        onConfigurePanGesture={configureCarouselPan}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => onOpen(item)}
            style={{ width, height }}
            accessibilityRole="link"
            accessibilityLabel={slideLabel(item)}
            testID="promotion-slide"
          >
            {GraphicUtils.getImageWidget(item.urlImage ?? '', 'cover', { width, height })}
          </Pressable>
        )}
      />
    </View>
  );
});
