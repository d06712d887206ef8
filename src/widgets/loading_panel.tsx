// The panel a section shows until its first load: a light-blue box, 64 below the top,
// with a spinner and "loading.. .", or the orange no-connection icon and its text. When the
// first load has failed, the same box says so and offers "Thử lại".
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from './app_icons';
import { PanelBox } from './panel_box';
import { Spinner } from './spinner';
import { Palette } from '../utils/kestrin_theme';

export const RETRY_LABEL = 'Thử lại';

export function LoadingPanel({ hasInternet, testID }: { hasInternet: boolean; testID?: string }) {
  return (
    <PanelBox testID={testID}>
      <View style={styles.indicator}>
        {hasInternet ? (
          <View testID="loading-spinner">
            <Spinner size={50} strokeWidth={7} color={Palette.white} />
          </View>
        ) : (
          <AppIcon
            name="wifi-off"
            size={50}
            color={Palette.orange}
            testID="no-internet-icon"
            accessibilityLabel="no connection"
          />
        )}
      </View>
      <Text style={styles.text}>{hasInternet ? 'loading.. .' : 'no internet connection!'}</Text>
    </PanelBox>
  );
}

/** A first load that the database answered but that could not be read: the message and a retry. */
export function LoadFailedPanel({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <PanelBox testID="load-failed">
      <AppIcon name="alert-circle-outline" size={40} color={Palette.white} />
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RETRY_LABEL}
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
      >
        <Text style={styles.retryText}>{RETRY_LABEL}</Text>
      </Pressable>
    </PanelBox>
  );
}

const styles = StyleSheet.create({
  indicator: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 25, color: Palette.white, fontSize: 20, textAlign: 'center' },
  message: { marginTop: 12, marginHorizontal: 16, color: Palette.white, fontSize: 18, textAlign: 'center' },
  retry: {
    marginTop: 16,
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryPressed: { opacity: 0.7 },
  retryText: { color: '#1565C0', fontSize: 16, fontWeight: '600' },
});
