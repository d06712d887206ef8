// A modal progress dialog: a centred spinner on a transparent dialog that a tap outside
// does not close.
import { StyleSheet } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { DialogLayer } from './modal_layer';
import { Spinner } from './spinner';

export function ProgressDialog({ visible, strokeWidth = 4 }: { visible: boolean; strokeWidth?: number }) {
  return (
    <Portal>
      <Modal
        visible={visible}
        dismissable={false}
        contentContainerStyle={styles.content}
        style={styles.modal}
      >
        <DialogLayer label="Đang xử lý" open={visible} testID="progress-dialog">
          <Spinner size={40} strokeWidth={strokeWidth} />
        </DialogLayer>
      </Modal>
    </Portal>
  );
}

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
