// The user's last lookups, offered under the link field while it is empty and focused.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { loadRecentLookups, useRecentLookups } from '../utils/recent_lookups';
import { createStore, useStore } from '../utils/store';
import { Palette } from '../utils/kestrin_theme';

/** Whether the link field has the keyboard focus, as its focus and blur events tell. */
const linkFieldFocused = createStore(false);

export function noteLinkFieldFocus(focused: boolean): void {
  linkFieldFocused.set(focused);
}

/**
 * `visible`, but staying true a moment after it turns false: a tap on a suggestion takes the
 * focus from the field before the tap ends, and the list must still be there to receive it.
 */
function useLingering(visible: boolean): boolean {
  const [shown, setShown] = useState(visible);
  useEffect(() => {
    const timer = setTimeout(() => setShown(visible), visible ? 0 : LINGER_MS);
    return () => clearTimeout(timer);
  }, [visible]);
  return visible || shown;
}

const LINGER_MS = 300;

/** Shown while the link field is focused (and a moment after) and `empty`. */
export function LookupSuggestions({ empty, onPick }: { empty: boolean; onPick: (link: string) => void }) {
  const links = useRecentLookups();
  const shown = useLingering(useStore(linkFieldFocused)) && empty;
  useEffect(() => {
    void loadRecentLookups();
  }, []);
  if (!shown || links.length === 0) return null;
  return (
    <View style={styles.list} testID="lookup-suggestions">
      {links.map((link) => (
        <Pressable
          key={link}
          accessibilityRole="button"
          accessibilityLabel={`Tra cứu lại: ${link}`}
          onPress={() => onPick(link)}
          style={({ pressed }) => [styles.item, pressed && styles.pressed]}
        >
          <Text style={styles.text} numberOfLines={1} ellipsizeMode="middle">
            {link}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { borderBottomWidth: 1, borderBottomColor: Palette.divider, backgroundColor: Palette.pageBackground },
  item: { paddingHorizontal: 12, paddingVertical: 10, minHeight: 40, justifyContent: 'center' },
  pressed: { backgroundColor: Palette.pressed },
  text: { fontSize: 14, color: 'rgba(0,0,0,0.75)' },
});
