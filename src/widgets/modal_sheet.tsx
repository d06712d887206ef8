// A modal sheet over the screens: a paper modal in a deferred portal (./deferred_portal), its
// content one dialog layer (./modal_layer) announced as `label`. Tapping outside, Escape and
// the back action call `onDismiss`.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Modal } from 'react-native-paper';

import { DeferredPortal } from './deferred_portal';
import { DialogLayer } from './modal_layer';

export interface ModalSheetProps {
  readonly open: boolean;
  readonly label: string;
  readonly onDismiss: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: ReactNode;
}

export function ModalSheet({ open, label, onDismiss, style, testID, children }: ModalSheetProps) {
  return (
    <DeferredPortal open={open}>
      {(shown) => (
        <Modal visible={shown} onDismiss={onDismiss} contentContainerStyle={style} testID={testID}>
          <DialogLayer label={label} open={shown} onDismiss={onDismiss}>
            {children}
          </DialogLayer>
        </Modal>
      )}
    </DeferredPortal>
  );
}
