// The login page's password-reset dialog: the reset form over the page while `dialog` is
// open, kept drawn while it fades out.
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { Palette } from '../utils/kestrin_theme';
import { DeferredPortal } from '../widgets/deferred_portal';
import { DialogLayer } from '../widgets/modal_layer';
import { ResetPasswordDialog } from '../widgets/reset_password_dialog';

/** One opening of the dialog; a new id starts a new form. */
export interface ResetDialogShowing {
  /**
   * Serves as the form's React key: going from 1 to 2 discards the old form with its typed state,
   * while a change of `open` alone keeps it.
   */
  readonly id: number;
  readonly open: boolean;
}

/**
 * The form is drawn whenever a record exists, even with `open` false; visibility follows `shown`
 * from the portal instead. Before the first opening the record is undefined, which counts as
 * closed and draws no form.
 */
export function ResetPasswordLayer({
  dialog: resetDialog,
  onDismiss: dismissResetDialog,
  onSubmit: onResetSubmit,
  onCancel: onResetCancel,
}: {
  dialog: ResetDialogShowing | undefined;
  /**
   * Carries no id, so it acts on the current dialog. Submit and cancel pass theirs, because a
   * submit is answered later, when another dialog may be open.
   */
  onDismiss: () => void;
  onSubmit: (id: number, email: string) => void;
  onCancel: (id: number) => void;
}) {
  return (
    <DeferredPortal open={resetDialog?.open ?? false}>
      {(shown) => (
        <Dialog
          visible={shown}
          onDismiss={dismissResetDialog}
          style={styles.dialog}
          testID="reset-password-dialog"
        >
          <DialogLayer label="Reset password" open={shown} onDismiss={dismissResetDialog}>
            <Dialog.Title>Reset password</Dialog.Title>
            <Dialog.Content>
              {resetDialog ? (
                <ResetPasswordDialog
                  key={resetDialog.id}
                  _onSubmit={(email) => onResetSubmit(resetDialog.id, email)}
                  _onCancel={() => onResetCancel(resetDialog.id)}
                />
              ) : null}
            </Dialog.Content>
          </DialogLayer>
        </Dialog>
      )}
    </DeferredPortal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 8, backgroundColor: Palette.white },
});
