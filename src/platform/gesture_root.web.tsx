// On the web gestures need no root of their own, so the first screen does without the
// gesture library: a plain view, and the carousel brings the library when it loads.
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
