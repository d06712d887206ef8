// The only user setting: whether the home shell shows its bottom navigation bar.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { openPreferences, type PreferenceStore } from '../platform/preferences';
import { EngineUtils } from '../utils/engine_utils';
import { errorText, log } from '../platform/log';
import { BackAction } from '../widgets/back_action';
import { Palette, useAccentColors } from '../utils/kestrin_theme';

import type { PageProps } from './routes';

export const TAG = 'Settings';

/**
 * The switch mirrors one stored flag. The store is opened after mount and kept for later writes;
 * if opening fails, it stays undefined, the switch stays off and toggles do nothing.
 */
export function SettingsPage({ navigation }: PageProps<'settings'>) {
  const [showBottomMenu, setShowBottomMenu] = useState(false);
  // A ref, since nothing drawn depends on the store: filling it causes no redraw, and onToggle
  // finds the current one when pressed.
  const store = useRef<PreferenceStore | undefined>(undefined);
  const accents = useAccentColors();

  const initSetting = useCallback(async () => {
    try {
      store.current = await openPreferences();
    } catch {
      return;
    }
    // A setting that was never written counts as on. The ?? replaces only null and undefined, so a
    // stored false stays false; with || a hidden menu would come back as shown each time this page
    // opens.
    const value = store.current.getBool(EngineUtils.SETTING_KEY_SHOW_BOTTOM_MENU) ?? true;
    setShowBottomMenu(value);
    log(`${TAG} initSetting value = ${value}`);
  }, []);

  // initSetting has no dependencies and keeps its identity, so a redraw does not read the setting
  // again. Its first await lets the log line below come before the one with the value.
  useEffect(() => {
    void initSetting();
    log(`${TAG} didChangeDependencies`);
  }, [initSetting]);

  // Both the row and the switch end here: the row passes the opposite of the value drawn, the
  // switch its own new value.
  const onToggle = (value: boolean) => {
    log(`${TAG} switch changed: ${value}`);
    // Before the store has answered there is nothing to write into; the toggle is ignored.
    if (!store.current) return;
    // State changes before the write settles, so the switch moves at once; a rejected write is
    // logged and leaves the switch where it is.
    setShowBottomMenu(value);
    store.current.setBool(EngineUtils.SETTING_KEY_SHOW_BOTTOM_MENU, value).catch((error: unknown) => {
      log(`${TAG} write failed: ${errorText(error)}`);
    });
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: accents.lightBlue }}>
        <BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Cài đặt" color={Palette.white} />
      </Appbar.Header>
      <Pressable
        style={styles.entry}
        onPress={() => onToggle(!showBottomMenu)}
        // The whole row toggles for a finger; assistive technology has the switch itself.
        accessible={false}
        focusable={false}
      >
        <Text style={styles.title}>Hiện thị thanh Bottom Menu</Text>
        <Switch
          value={showBottomMenu}
          onValueChange={onToggle}
          accessibilityLabel="Hiện thị thanh Bottom Menu"
          {...(Platform.OS === 'web'
            ? { activeThumbColor: accents.lightBlue, trackColor: { true: '#81D4FA', false: '#BDBDBD' } }
            : {})}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  entry: {
    marginTop: 16,
    minHeight: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { fontSize: 16, color: Palette.text },
});
