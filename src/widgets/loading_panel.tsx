// The panel a section shows until its first load: a light-blue box, 64 below the top,
// with a spinner and "loading.. .", or the orange no-connection icon and its text.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { Spinner } from './spinner';

export function LoadingPanel({ hasInternet, testID }: { hasInternet: boolean; testID?: string }) {
  return (
    <View style={styles.slot}>
      <View style={styles.panel} testID={testID}>
        <View style={styles.indicator}>
          {hasInternet ? (
            <View testID="loading-spinner">
              <Spinner size={50} strokeWidth={7} color="#FFFFFF" />
            </View>
          ) : (
            <MaterialCommunityIcons
              name="wifi-off"
              size={50}
              color="#FF9800"
              testID="no-internet-icon"
              accessibilityLabel="no connection"
            />
          )}
        </View>
        <Text style={styles.text}>{hasInternet ? 'loading.. .' : 'no internet connection!'}</Text>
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
    backgroundColor: '#90CAF9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicator: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 25, color: '#FFFFFF', fontSize: 20, textAlign: 'center' },
});
