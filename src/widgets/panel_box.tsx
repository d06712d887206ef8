// The light-blue box of the loading panel, 64 below the top of its section; also drawn by the
// startup frame, before the app's code (and its icons) have arrived.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAccentColors } from '../utils/kestrin_theme';

export function PanelBox({ testID, children }: { testID?: string; children: ReactNode }) {
  const accents = useAccentColors();
  return (
    <View style={styles.slot}>
      <View style={[styles.panel, { backgroundColor: accents.panelBlue }]} testID={testID}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { paddingTop: 64, alignItems: 'center' },
  panel: {
    width: 300,
    height: 200,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
