// The small band above a section that shows the data kept from an earlier start, until
// the database answers with fresh data.
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from './app_icons';

export const KEPT_DATA_TEXT = 'Dữ liệu đã lưu lần trước';

export function KeptDataMarker() {
  return (
    <View
      style={styles.band}
      testID="kept-data-marker"
      accessible
      accessibilityRole="text"
      accessibilityLabel={KEPT_DATA_TEXT}
    >
      <AppIcon name="history" size={14} color="#6D4C41" />
      <Text style={styles.text}>{KEPT_DATA_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 3,
    backgroundColor: '#FFF3E0',
  },
  text: { color: '#6D4C41', fontSize: 12 },
});
