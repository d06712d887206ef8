// A spinning circular progress indicator with a chosen line width.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { PRIMARY_COLOR } from '../utils/kestrin_theme';

export function Spinner({
  size = 36,
  strokeWidth = 4,
  color = PRIMARY_COLOR,
}: {
  size?: number;
  strokeWidth?: number;
  color?: string;
}) {
  // The initialiser function makes one Animated.Value for the life of the spinner, so a redraw
  // neither restarts the turn nor leaves the effect's loop driving a discarded value.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // 0deg and 360deg look the same, so the jump from 1 back to 0 at each repeat is not seen. With
  // linear easing, 450 ms of the 900 ms gives 0.5, or 180deg.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="Đang tải"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: strokeWidth,
        borderColor: color,
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}
