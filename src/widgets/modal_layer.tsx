// The open modal dialogs, one layer each, in the order they opened. While any is open the
// app's screens are covered (main.tsx), so only the dialogs can be reached. On the web the
// top layer also takes the keyboard focus, closes on Escape and gives the focus back to
// its opener when it closes (modal_focus.web.ts).
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { trapDialogFocus } from './modal_focus';

const layers: number[] = [];
const listeners = new Set<() => void>();
let nextLayer = 1;

function changed(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const anyOpen = () => layers.length > 0;

/** Whether a modal dialog is open over the screens. */
export function useModalOpen(): boolean {
  return useSyncExternalStore(subscribe, anyOpen, anyOpen);
}

function isTop(layer: number): boolean {
  return layers[layers.length - 1] === layer;
}

/**
 * The content of one modal dialog, announced as a dialog named `label`. Mounted while the
 * dialog is shown; `open` false while it fades out lets the screens under it back at once.
 * `onDismiss` is what Escape does; a dialog without it stays until its opener closes it.
 */
export function DialogLayer({
  label,
  open = true,
  onDismiss,
  style,
  testID,
  children,
}: {
  label: string;
  open?: boolean;
  onDismiss?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    if (!open) return;
    const layer = nextLayer++;
    // Before the screens are covered, while the opener still has the focus.
    const release = trapDialogFocus(ref.current, {
      isTop: () => isTop(layer),
      dismiss: () => dismiss.current?.(),
    });
    layers.push(layer);
    changed();
    return () => {
      layers.splice(layers.indexOf(layer), 1);
      changed();
      release();
    };
  }, [open]);
  return (
    <View
      ref={ref}
      style={style}
      testID={testID}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      tabIndex={-1}
    >
      {children}
    </View>
  );
}
