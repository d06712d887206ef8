// Body of the "Reset password" dialog: one e-mail field, Cancel and Submit. It does no work
// of its own: Submit hands the typed address to the opener once, Cancel calls the opener
// every time; the opener sends the mail and closes the dialog.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { settings } from '../config';
import { Palette } from '../utils/kestrin_theme';

export function ResetPasswordDialog({
  _onSubmit,
  _onCancel,
}: {
  _onSubmit: (email: string) => void;
  _onCancel: () => void;
}) {
  const [email, setEmail] = useState('');
  const [submitted, setSubmitted] = useState(false);
  // The flag itself, so two presses before the next redraw still send once.
  const _submitted = useRef(false);

  const submit = () => {
    if (_submitted.current) return;
    _submitted.current = true;
    setSubmitted(true);
    _onSubmit(email);
  };

  return (
    <View style={styles.column}>
      <TextInput
        value={email}
        onChangeText={setEmail}
        editable={!submitted}
        autoFocus
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        placeholder={settings.sampleEmail}
        placeholderTextColor={Palette.disabledText}
        accessibilityLabel="Email"
        style={[styles.field, submitted && styles.fieldDisabled]}
      />
      <View style={styles.buttons}>
        <FlatButton title="Cancel" color={Palette.paleBlue} onPress={_onCancel} />
        <FlatButton title="Submit" color="#80DEEA" onPress={submit} />
      </View>
    </View>
  );
}

/** A flat button that rises slightly while pressed. */
function FlatButton({ title, color, onPress }: { title: string; color: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: color }, pressed && styles.raised]}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 8 },
  field: {
    borderWidth: 1,
    borderColor: Palette.disabledText,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: Palette.text,
  },
  fieldDisabled: { color: Palette.disabledText, borderColor: Palette.divider },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 24 },
  button: {
    minWidth: 88,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 4,
    alignItems: 'center',
  },
  raised: {
    elevation: 2,
    shadowColor: Palette.black,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  buttonText: { fontSize: 14, fontWeight: 'bold', color: Palette.text },
});
