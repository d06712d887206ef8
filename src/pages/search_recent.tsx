// The recent searches of whoever is signed in, offered while the field is empty or nothing
// matched: a tap searches again, "Xóa lịch sử tìm kiếm" forgets them all.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDeviceAccount } from '../utils/device_account';
import { Palette } from '../utils/kestrin_theme';
import { clearRecentSearches, loadRecentSearches, useRecentSearches } from '../utils/recent_searches';
import { AppIcon } from '../widgets/app_icons';

export const RECENT_TITLE = 'Tìm kiếm gần đây';
/**
 * The button shows only "Xóa"; this longer label tells a screen reader what the press deletes.
 */
export const CLEAR_RECENT_LABEL = 'Xóa lịch sử tìm kiếm';

/**
 * Draws the queries in the order useRecentSearches gives them and holds no state of its own. A tap
 * hands the exact string to onPick, and the caller decides what a repeated search does. The query
 * text is also the React key of its row, so the list must not hold the same text twice.
 */
export function RecentSearches({ onPick }: { onPick: (query: string) => void }) {
  const recent = useRecentSearches();
  // Read again for whoever signs in while the page is open.
  const account = useDeviceAccount();
  // The effect does not read account; it is a dependency only so that a changed value starts
  // another load. The promise is dropped here, so the loaded queries reach the rows through
  // useRecentSearches alone.
  useEffect(() => {
    void loadRecentSearches();
  }, [account]);
  // This return has to stay below the hooks: React needs them to run in the same order on every
  // render, and a list that starts empty would otherwise never begin its load.
  if (recent.length === 0) return null;
  return (
    <View testID="recent-searches">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {RECENT_TITLE}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CLEAR_RECENT_LABEL}
          onPress={() => void clearRecentSearches()}
          style={styles.clear}
        >
          <Text style={styles.clearText}>Xóa</Text>
        </Pressable>
      </View>
      {recent.map((query) => (
        <Pressable
          key={query}
          accessibilityRole="button"
          accessibilityLabel={`Tìm lại “${query}”`}
          onPress={() => onPick(query)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          testID="recent-search"
        >
          <AppIcon name="history" size={20} color={Palette.secondaryText} aria-hidden />
          <Text style={styles.query} numberOfLines={1}>
            {query}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 12 },
  title: { flex: 1, fontSize: 15, fontWeight: '700', color: Palette.text },
  clear: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'flex-end' },
  clearText: { fontSize: 14, color: Palette.darkBlue },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
    backgroundColor: Palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divider,
  },
  pressed: { backgroundColor: Palette.pressed },
  query: { flex: 1, marginLeft: 12, fontSize: 15, color: Palette.text },
});
