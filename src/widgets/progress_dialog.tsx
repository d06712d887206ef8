// A modal progress dialog: a centred spinner on a transparent dialog that a tap outside
// does not close.
import { StyleSheet } from 'react-native';
import { Modal } from 'react-native-paper';

import { DeferredPortal } from './deferred_portal';
import { DialogLayer } from './modal_layer';
import { Spinner } from './spinner';

/**
 * `visible` goes no further than the portal; the modal and its layer both follow `shown`, so the
 * layer uncovers the screens as soon as the modal starts to close. The layer gets no `onDismiss`,
 * so Escape closes nothing and the dialog stays until the caller turns `visible` off.
 */
export function ProgressDialog({ visible, strokeWidth = 4 }: { visible: boolean; strokeWidth?: number }) {
  return (
    <DeferredPortal open={visible}>
      {(shown) => (
        <Modal
          visible={shown}
          dismissable={false}
          contentContainerStyle={styles.content}
          style={styles.modal}
        >
          <DialogLayer label="Đang xử lý" open={shown} testID="progress-dialog">
            <Spinner size={40} strokeWidth={strokeWidth} />
          </DialogLayer>
        </Modal>
      )}
    </DeferredPortal>
  );
}

/**
 * Elevation and shadow are zeroed along with the background, or a shadow could still outline the
 * transparent box.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'center', alignItems: 'center' },
  content: {
    backgroundColor: 'transparent',
    elevation: 0,
    shadowOpacity: 0,
    alignSelf: 'center',
    padding: 24,
  },
});
