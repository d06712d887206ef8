// react-native-web's RefreshControl draws nothing, so the web gets its own: the scroll
// view it wraps can be pulled down (touch or mouse) while scrolled to the top, and a
// spinner shows below the top edge while the pull is held and while refreshing.
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Spinner } from './spinner';
import { Palette } from '../utils/kestrin_theme';

/** How far the content must be pulled before a release refreshes. */
const THRESHOLD = 72;

interface Props {
  refreshing: boolean;
  onRefresh?: () => void;
  /**
   * Distance from the top at which the spinner rests once the pull is far enough or a refresh
   * runs.
   */
  progressViewOffset?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * The one coordinate a pull needs; touches and mouse events both carry it, so they share the same
 * handlers.
 */
interface Point {
  clientY: number;
}

export function PullRefreshControl({
  refreshing,
  onRefresh,
  progressViewOffset = 40,
  style,
  children,
}: Props) {
  const wrapper = useRef<View>(null);
  // Where the current pull began, or undefined when no pull is tracked; `move` and `end` do
  // nothing to refresh without it.
  const startY = useRef<number | undefined>(undefined);
  const [pulled, setPulled] = useState(0);

  // Expects the scroll view to be the wrapper's first child, which is why the indicator is
  // rendered after `children`. With no element to measure, the content counts as being at the top.
  const scrolledToTop = (): boolean => {
    const element = wrapper.current as unknown as HTMLElement | null;
    const scroller = element?.firstElementChild as HTMLElement | null | undefined;
    return !scroller || scroller.scrollTop <= 0;
  };
  const begin = (point: Point) => {
    // A gesture that starts while refreshing or scrolled down is ignored to its end, even if the
    // content reaches the top on the way.
    startY.current = !refreshing && scrolledToTop() ? point.clientY : undefined;
  };
  const move = (point: Point) => {
    if (startY.current === undefined) return;
    // Kept between 0 and 108 (72 * 1.5): from a start at 100, moving to 190 gives 90, to 300 gives
    // 108, and up to 60 gives 0.
    setPulled(Math.max(0, Math.min(point.clientY - startY.current, THRESHOLD * 1.5)));
  };
  const end = () => {
    // Exactly 72 is enough. The start is cleared afterwards, so mouse moves with no button held
    // don't pull.
    if (startY.current !== undefined && pulled >= THRESHOLD) onRefresh?.();
    startY.current = undefined;
    setPulled(0);
  };

  const touchPoint = (event: { nativeEvent: { touches?: ArrayLike<Point> } }) =>
    event.nativeEvent.touches?.[0];
  // Leaving with the mouse ends the pull too; a button released outside would otherwise leave it
  // tracked. The cast to `object` below gets the mouse handlers past the type of `View`.
  const webHandlers = {
    onTouchStart: (event: { nativeEvent: { touches?: ArrayLike<Point> } }) => {
      const point = touchPoint(event);
      if (point) begin(point);
    },
    onTouchMove: (event: { nativeEvent: { touches?: ArrayLike<Point> } }) => {
      const point = touchPoint(event);
      if (point) move(point);
    },
    onTouchEnd: end,
    onTouchCancel: end,
    onMouseDown: (event: { nativeEvent: Point }) => begin(event.nativeEvent),
    onMouseMove: (event: { nativeEvent: Point }) => move(event.nativeEvent),
    onMouseUp: end,
    onMouseLeave: end,
  };

  const visible = refreshing || pulled > 0;
  // A pull of 36 gives 0.5, so with the default offset the spinner sits at 20, half opaque; from
  // 72 on it stays at 40, fully opaque.
  const progress = refreshing ? 1 : Math.min(pulled / THRESHOLD, 1);
  return (
    <View ref={wrapper} style={[styles.wrapper, style]} {...(webHandlers as object)}>
      {children}
      {visible ? (
        <View
          pointerEvents="none"
          testID="pull-refresh-indicator"
          style={[styles.indicator, { top: progressViewOffset * progress, opacity: progress }]}
        >
          <Spinner size={28} strokeWidth={2} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { flex: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    backgroundColor: Palette.white,
    borderRadius: 20,
    padding: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
