// Section body; filled in by the section's own work.
import { View } from 'react-native';

export function TrackingPriceFragment() {
  return <View style={{ flex: 1 }} />;
}
