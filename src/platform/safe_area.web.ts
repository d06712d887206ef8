// The screen's safe-area insets before the first frame, so the app's root draws its content in
// its first render. In the browser the insets library measures them only after its first
// render, which would draw the whole app one render later; this reads the same CSS insets
// (`env(safe-area-inset-*)`) and window size up front. The library still measures afterwards
// and re-renders only if they differ.
import type { Metrics } from 'react-native-safe-area-context';

let measured: Metrics | undefined;

export function initialSafeAreaMetrics(): Metrics | null {
  if (measured) return measured;
  const probe = document.createElement('div');
  const sides = ['top', 'right', 'bottom', 'left'] as const;
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;' +
    sides.map((side) => `padding-${side}:env(safe-area-inset-${side})`).join(';');
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (value: string) => parseInt(value, 10) || 0;
  measured = {
    insets: {
      top: inset(style.paddingTop),
      right: inset(style.paddingRight),
      bottom: inset(style.paddingBottom),
      left: inset(style.paddingLeft),
    },
    frame: {
      x: 0,
      y: 0,
      width: document.documentElement.offsetWidth,
      height: document.documentElement.offsetHeight,
    },
  };
  probe.remove();
  return measured;
}
