// What the web page shows before any of the app's code has run: the home shell's app bar, the
// loading panel and the bottom bar, in plain views and texts with the shell's own styles. The
// export renders it into the page (tools/web_page/render_frame.tsx, react-native-web on Node),
// so the first frame is HTML and CSS; the app draws the same frame while its first screen gets
// ready, and then replaces it. It holds nothing to tap: the real controls come with the app.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette, useAccentColors } from '../utils/kestrin_theme';
import { APP_BAR_HEIGHT } from './home_deal_sizes';
import { PanelBox } from './panel_box';

/** The bottom bar's entries, as the shell labels them. */
const BOTTOM_LABELS = ['Home', 'Coupons', 'Traking Price'] as const;

/** `body`, when given, stands where the loading panel is (the page's first rows, ./first_rows_frame). */
export function StartupFrame({ body }: { body?: ReactNode }) {
  const accents = useAccentColors();
  return (
    <View style={styles.frame} testID="startup-frame">
      <View style={[styles.appBar, { backgroundColor: accents.primary }]}>
        <View style={styles.menuSlot} />
        <Text style={styles.title}>Home</Text>
      </View>
      <View style={styles.body}>
        {body ?? (
          <PanelBox>
            <View style={styles.indicator} />
            <Text style={styles.panelText}>loading.. .</Text>
          </PanelBox>
        )}
      </View>
      <View style={styles.bottomBar} aria-hidden>
        {BOTTOM_LABELS.map((label, index) => (
          <View key={label} style={styles.bottomItem}>
            <View style={styles.iconSlot} />
            <Text style={index === 0 ? [styles.activeLabel, { color: accents.primary }] : styles.label}>
              {label}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: Palette.pageBackground },
  appBar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  menuSlot: { width: 48, height: 48, marginHorizontal: 4 },
  title: { flex: 1, color: Palette.white, fontSize: 22, marginLeft: 12 },
  body: { flex: 1 },
  indicator: { width: 50, height: 50 },
  panelText: { marginTop: 25, color: Palette.white, fontSize: 20, textAlign: 'center' },
  bottomBar: {
    flexDirection: 'row',
    backgroundColor: Palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.divider,
  },
  bottomItem: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6, minHeight: 56 },
  iconSlot: { width: 24, height: 24 },
  label: { color: Palette.secondaryText, fontSize: 12 },
  activeLabel: { fontSize: 14 },
});
