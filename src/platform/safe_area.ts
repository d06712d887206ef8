// The screen's safe-area insets before the first frame, so the app's root draws its content in
// its first render. The phone's native module knows them at launch.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
