// Section body; filled in by the section's own work.
import { memo } from 'react';
import { View } from 'react-native';

export const HomeDealFragment = memo(function HomeDealFragment() {
  return <View style={{ flex: 1 }} />;
});
