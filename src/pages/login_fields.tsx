// The login page's own input widgets: a rounded text field with its error line, and a
// text button.
import type { ComponentProps, Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Palette, useAccentColors } from '../utils/kestrin_theme';

/**
 * The label is only announced to screen readers, not drawn, so a visible hint has to come in as a
 * placeholder. The caller's props are spread last and override the defaults above them; style is
 * left out of the type so that they cannot replace the error border.
 */
export function Field({
  ref,
  label,
  error,
  ...input
}: Omit<ComponentProps<typeof TextInput>, 'style'> & {
  ref?: Ref<TextInput>;
  label: string;
  /**
   * An empty string counts as no error: neither the red border nor the line below appears.
   */
  error?: string;
}) {
  return (
    <View style={styles.fieldBlock}>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        placeholderTextColor={Palette.disabledText}
        style={[styles.field, error ? styles.fieldError : undefined]}
        {...input}
      />
      {error ? <Text style={styles.errorText}>{error}</Text> : null}
    </View>
  );
}

export function TextButton({ title, onPress, grey }: { title: string; onPress: () => void; grey?: boolean }) {
  // Called even when grey is unset, because hooks must run in the same order on every render.
  const accents = useAccentColors();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, pressed && styles.textButtonPressed]}
    >
      <Text style={[styles.textButtonText, grey && { color: accents.hintGrey }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * Fixed colours can live here; the grey accent comes from a hook and is therefore added at render
 * time.
 */
const styles = StyleSheet.create({
  fieldBlock: { marginBottom: 16 },
  field: {
    borderWidth: 1,
    borderColor: Palette.disabledText,
    borderRadius: 32,
    paddingHorizontal: 20,
    paddingVertical: 12,
    fontSize: 16,
    color: Palette.text,
  },
  fieldError: { borderColor: '#D32F2F' },
  errorText: { color: '#D32F2F', fontSize: 12, marginTop: 6, marginHorizontal: 20 },
  textButton: {
    alignSelf: 'center',
    paddingHorizontal: 8,
    paddingVertical: 10,
    marginTop: 4,
    borderRadius: 4,
  },
  textButtonPressed: { backgroundColor: Palette.pressed },
  textButtonText: { fontSize: 16, fontWeight: '300', color: Palette.text, textAlign: 'center' },
});
