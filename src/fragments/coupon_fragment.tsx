// Section body; filled in by the section's own work.
import { memo } from 'react';
import { View } from 'react-native';

export const CouponFragment = memo(function CouponFragment() {
  return <View style={{ flex: 1 }} />;
});
