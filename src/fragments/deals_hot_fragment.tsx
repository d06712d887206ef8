// Section body; filled in by the section's own work.
import { memo } from 'react';
import { View } from 'react-native';

export const HotDealsFragment = memo(function HotDealsFragment() {
  return <View style={{ flex: 1 }} />;
});
