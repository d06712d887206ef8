// The form of one record: one field per key of the record, each with the app parser's
// complaint under it as the editor types, and a preview of the record as the app shows it.
// Saving puts the record into the draft; only a publish sends it.
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { EngineUtils } from '../utils/engine_utils';
import { Palette } from '../utils/kestrin_theme';

import { EntryPreview } from './entry_preview';
import { checkRecord, keyProblem } from './record_checks';
import { formTexts, RECORD_FIELDS, recordFromTexts, type FieldDef, type RecordKind } from './record_fields';

export interface KeyField {
  readonly label: string;
  readonly initial: string;
  /** A new record's key may be chosen; an existing one's is fixed. */
  readonly editable: boolean;
  /** Keys already in use beside this record. */
  readonly taken: readonly string[];
}

/**
 * Works on the converted value, not the typed text. "79000" has become the number 79000 and gets a
 * hint; "79k" has stayed text, so it gets none and the parser's complaint shows instead.
 */
function moneyHint(field: FieldDef, value: unknown): string | undefined {
  if (field.kind !== 'money' || typeof value !== 'number') return undefined;
  return `Ứng dụng hiện: ${EngineUtils.getCurrencyFromNumber(value)}`;
}

/**
 * The typed texts are the state; the record, its errors and the preview are all derived from them
 * on each change. The texts and the key are initialised from the props only on mount, so showing
 * another record in the same place needs a remount, for example through a different React key.
 */
export function RecordForm({
  kind,
  heading,
  stored,
  keyField,
  onSave,
  onCancel,
}: {
  kind: RecordKind;
  heading: string;
  /** The record as the draft holds it; null for a new one. */
  stored: unknown;
  keyField: KeyField;
  /**
   * Called with the key exactly as typed and the record as it stands, which may still have field
   * errors: only a key error blocks saving. checkPublish is where such a record is stopped.
   */
  onSave: (key: string, record: Record<string, unknown>) => void;
  onCancel: () => void;
}) {
  const [texts, setTexts] = useState(() => formTexts(kind, stored));
  const [key, setKey] = useState(keyField.initial);
  // Built over the stored record, so the list of a shop and other keys without a field here
  // survive an edit. Clearing a field removes its key instead of storing an empty string.
  const record = useMemo(() => recordFromTexts(kind, texts, stored), [kind, texts, stored]);
  // A new shop has no list yet, so the record-wide error under '' shows from the start and remains
  // after saving until the shop holds an item.
  const errors = useMemo(() => checkRecord(kind, record), [kind, record]);
  // The form of the key is tested before the clash with taken keys, so one message shows at a
  // time. A fixed key is not checked here, since the editor could not change it; checkPublish
  // still tests it.
  const keyError = keyField.editable
    ? (keyProblem(key) ?? (keyField.taken.includes(key) ? 'Khoá này đã có.' : undefined))
    : undefined;

  return (
    <ScrollView contentContainerStyle={styles.form} testID="record-form" keyboardShouldPersistTaps="handled">
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      {errors[''] ? (
        <Text style={styles.recordError} testID="record-error">
          {errors['']}
        </Text>
      ) : null}
      <TextInput
        mode="outlined"
        label={keyField.label}
        accessibilityLabel={keyField.label}
        value={key}
        editable={keyField.editable}
        disabled={!keyField.editable}
        onChangeText={setKey}
        error={keyError !== undefined}
        autoCapitalize="none"
      />
      <HelperText type="error" visible={keyError !== undefined}>
        {keyError ?? ''}
      </HelperText>
      {RECORD_FIELDS[kind].map((field) => {
        const error = errors[field.key];
        // An error takes the place of the hint below: a price of -5 is a number and has a hint,
        // but the price limit's message is what shows.
        const hint = moneyHint(field, record[field.key]);
        return (
          <View key={field.key} testID={`field-${field.key}`}>
            <TextInput
              mode="outlined"
              label={field.label}
              accessibilityLabel={field.label}
              placeholder={field.placeholder}
              value={texts[field.key] ?? ''}
              onChangeText={(typed) => setTexts((previous) => ({ ...previous, [field.key]: typed }))}
              error={error !== undefined}
              autoCapitalize="none"
              keyboardType={
                field.kind === 'money' || field.kind === 'integer' ? 'numbers-and-punctuation' : 'default'
              }
              multiline={field.key === 'description' || field.key === 'descriptionExtra'}
            />
            <HelperText type={error ? 'error' : 'info'} visible={error !== undefined || hint !== undefined}>
              {error ?? hint ?? ''}
            </HelperText>
          </View>
        );
      })}
      <View style={styles.actions}>
        <Button mode="text" onPress={onCancel} accessibilityLabel="Huỷ">
          Huỷ
        </Button>
        <Button
          mode="contained"
          onPress={() => onSave(key, record)}
          disabled={keyError !== undefined}
          accessibilityLabel="Lưu vào bản nháp"
        >
          Lưu vào bản nháp
        </Button>
      </View>
      <EntryPreview kind={kind} record={record} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 2 },
  heading: { fontSize: 18, fontWeight: '600', marginBottom: 8, color: Palette.text },
  recordError: { color: Palette.error, marginBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
});
