// The written-feedback dialog: a four-line text field and Cancel / Submit, shown in its
// titled frame. The frame and the button row are shared with the rating dialog.
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { FEEDBACK_MAX_LENGTH } from '../utils/feedback_time';
import { Palette } from '../utils/kestrin_theme';

import { DialogLayer } from './modal_layer';

export const FEEDBACK_HINT = 'Chia sẻ với chúng tôi vấn đề của bạn, chúng tôi sẽ khắc phục sớm nhất cho bạn.';

const TITLE_COLOR = '#7A7A7A';
const BUTTON_COLOR = '#B93553';
const FIELD_LINES = 4;
const FIELD_LINE_HEIGHT = 22;

/**
 * A simple modal dialog with rounded corners and a bold grey title. Tapping outside or
 * the back action calls `onDismiss`; the content's own callbacks are not involved.
 */
export function DialogFrame({
  title,
  titleAlign,
  onDismiss,
  testID,
  children,
}: {
  title: string;
  titleAlign: 'left' | 'center';
  onDismiss: () => void;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog} testID={testID}>
        <DialogLayer label={title} onDismiss={onDismiss}>
          <Dialog.Title style={[styles.title, { textAlign: titleAlign }]}>{title}</Dialog.Title>
          <Dialog.Content style={styles.frameContent}>{children}</Dialog.Content>
        </DialogLayer>
      </Dialog>
    </Portal>
  );
}

/**
 * "Cancel" at the left end, "Submit" at the right end, both flat bold text buttons; `busy`
 * shows that a submission is on its way.
 */
export function DialogButtonRow({
  onCancel,
  onSubmit,
  busy = false,
}: {
  onCancel: () => void;
  onSubmit: () => void;
  busy?: boolean;
}) {
  return (
    <View style={styles.buttons}>
      <Button mode="text" textColor={BUTTON_COLOR} labelStyle={styles.buttonLabel} onPress={onCancel}>
        Cancel
      </Button>
      <Button
        mode="text"
        textColor={BUTTON_COLOR}
        labelStyle={styles.buttonLabel}
        onPress={onSubmit}
        loading={busy}
        accessibilityState={{ busy }}
      >
        Submit
      </Button>
    </View>
  );
}

export type FeedbackSubmitResult = { sent: true } | { sent: false; message: string };

export interface FeedbackDialogProps {
  /**
   * Called with the text exactly as typed (possibly empty), once, unless it answers that the
   * text was not sent: the field then keeps the text, shows the message and takes a new try.
   */
  onSubmit: (text: string) => void | Promise<FeedbackSubmitResult>;
  /** Called at every tap on Cancel. */
  onCancel: () => void;
}

/** The dialog's content; a fresh mount starts with an empty field that has the focus. */
export function FeedbackDialog({ onSubmit, onCancel }: FeedbackDialogProps) {
  const [text, setText] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // The ref guards against a second tap that lands before the re-render.
  const submittedRef = useRef(false);

  const submit = () => {
    if (submittedRef.current) return;
    const result = onSubmit(text);
    submittedRef.current = true;
    setSubmitted(true);
    setFailure(null);
    if (result === undefined) return;
    setSending(true);
    void result.then((outcome) => {
      setSending(false);
      if (outcome.sent) return;
      submittedRef.current = false;
      setSubmitted(false);
      setFailure(outcome.message);
    });
  };

  return (
    <View style={styles.content}>
      <TextInput
        testID="feedback-field"
        accessibilityLabel="Phản hồi"
        value={text}
        onChangeText={setText}
        placeholder={FEEDBACK_HINT}
        placeholderTextColor={Palette.hintText}
        multiline
        numberOfLines={FIELD_LINES}
        maxLength={FEEDBACK_MAX_LENGTH}
        autoFocus
        editable={!submitted}
        textAlignVertical="top"
        style={styles.field}
      />
      {failure === null ? null : (
        <Text accessibilityLiveRegion="polite" accessibilityRole="alert" style={styles.failure}>
          {failure}
        </Text>
      )}
      <DialogButtonRow onCancel={onCancel} onSubmit={submit} busy={sending} />
    </View>
  );
}

/** The feedback dialog in its frame titled "Phản hồi". */
export function FeedbackDialogFrame({
  onDismiss,
  ...callbacks
}: FeedbackDialogProps & { onDismiss: () => void }) {
  return (
    <DialogFrame title="Phản hồi" titleAlign="left" onDismiss={onDismiss} testID="feedback-dialog">
      <FeedbackDialog {...callbacks} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 8, backgroundColor: Palette.white },
  title: {
    marginTop: 24,
    marginHorizontal: 24,
    marginBottom: 0,
    fontSize: 20,
    fontWeight: 'bold',
    color: TITLE_COLOR,
  },
  frameContent: { paddingTop: 12, paddingBottom: 16, paddingHorizontal: 0 },
  content: { paddingHorizontal: 16 },
  field: {
    // Four lines tall whatever the text: longer text scrolls inside the field.
    height: FIELD_LINES * FIELD_LINE_HEIGHT + 20 + 2,
    fontSize: 16,
    lineHeight: FIELD_LINE_HEIGHT,
    color: Palette.text,
    borderWidth: 1,
    borderColor: Palette.black,
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 10,
    // The border is the field's only frame, focused or not (browsers add a focus ring).
    outlineWidth: 0,
  },
  failure: { marginTop: 8, fontSize: 14, color: BUTTON_COLOR },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  buttonLabel: { fontSize: 18, fontWeight: 'bold' },
});
